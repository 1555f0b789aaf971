/*
 * Checks what `prefetchStart` asks the server for, when it writes the session's route, and what
 * the dashboard finds in the cache afterwards. The tests wrap the client's `fetch` to record,
 * hold, fail or refuse single requests, told apart by operation name, and let the others through
 * to a test server. Storage is filled before the start, because the stored token, name and daily
 * cache decide which requests are sent. Where the dashboard is rendered, it gets the same client
 * and cache the start used, so a request it repeated would show up in `sent`.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiClient } from '@/graphql/client';
import { failureTexts } from '@/graphql/describeFailure';
import { clearSignInNotice, peekSignInNotice, sessionKey } from '@/graphql/queries/session';
import { workTimeKeys } from '@/graphql/queries/workTime';
import { HomeScreen } from '@/screens/Home/HomeScreen';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { setAccessToken } from '@/storage/TokenStore';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { fixClock } from '@/testing/fixClock';
import { startTestServer, type TestServer } from '@/testing/serverKit';
import { toDateText, toStampText } from '@/utils';

import { makeAppQueryClient } from './queryClient';
import { prefetchStart } from './startPrefetch';

// The day the server and the screen both live on (the clock runs on from there), whatever the machine's date.
const NOW = new Date(2026, 7, 5, 10, 0);
let server: TestServer;
beforeAll(async () => {
  fixClock(NOW, { running: true });
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
  jest.useRealTimers();
});

/**
 * The renewal is recognised by this field in its query text, as it is recorded without an
 * operation name; the same word then stands for it in `sent`.
 */
const RENEWAL = 'getRefreshToken';

// The columns are the case's name, the stamp of the stored daily cache, the requests of the start,
// and those the dashboard adds. A stamp of today spares `GetDashboardDay`. With 20000101 the day's
// data is asked for again, but the stored profile still spares `GetOwnContact`.
it.each([
  ['no daily cache', undefined, [RENEWAL, 'UserWorkTimeQuery', 'GetDashboardDay'], ['GetOwnContact']],
  ["today's daily cache", () => toStampText(NOW), [RENEWAL, 'UserWorkTimeQuery'], []],
  ["yesterday's daily cache", () => '20000101', [RENEWAL, 'UserWorkTimeQuery', 'GetDashboardDay'], []],
])(
  'with %s, the start asks side by side for what the dashboard then renders at once without asking again',
  async (_, stamp, wanted, profile) => {
    await DeviceStorage.clearAll();
    await setAccessToken(await server.signIn());
    await DeviceStorage.set(StorageKey.name, server.demo.username);
    if (stamp) {
      // A whole daily cache and the own profile, as a first visit leaves them.
      await DeviceStorage.setMany([
        [StorageKey.userInfo, JSON.stringify({ id: 1, userid: server.demo.username, birthday: null })],
        [StorageKey.holidays, '[]'],
        [StorageKey.usersBirthDay, '[]'],
        [StorageKey.allUserTotal, '3'],
        [StorageKey.setPreDateDate, stamp()],
      ]);
    }
    const sent: string[] = [];
    let open = 0;
    let mostOpen = 0;
    const client = new ApiClient({
      endpoint: server.graphqlUrl,
      fetch: async (input, init) => {
        const { operationName, query } = JSON.parse(String(init?.body)) as {
          operationName?: string;
          query: string;
        };
        sent.push(operationName ?? (query.includes(RENEWAL) ? RENEWAL : '?'));
        // Counts the request as open before it is sent; `finally` takes it off again even when it
        // fails, so the peak shows how many were really in flight together.
        mostOpen = Math.max(mostOpen, ++open);
        try {
          return await fetch(input, init);
        } finally {
          open -= 1;
        }
      },
    });
    const queries = makeAppQueryClient(client);
    await prefetchStart(client, queries);
    // `prefetchStart` waits for the record for a limited time and then returns, so a request may
    // still be open here. Both waits let the cache fill before the first render is judged.
    await waitFor(() => expect([...sent].sort()).toEqual([...wanted].sort()));
    await waitFor(() => expect(queries.isFetching()).toBe(0));

    // Everything the cards show is in the cache already: they are there in the first render.
    renderWithProviders(HomeScreen, { client, queryClient: queries });
    expect(screen.queryByTestId('home.busy')).toBeNull();
    expect(screen.getByTestId('home.cards')).toBeTruthy();
    // Only the own profile, once, when none is stored.
    await waitFor(async () => expect(await DeviceStorage.get(StorageKey.userInfo)).toBeDefined());
    expect(sent[0]).toBe(RENEWAL);
    expect([...sent].sort()).toEqual([...wanted, ...profile].sort());
    // The renewal goes out alone and the rest together, so the peak is one less than the list: 2
    // of 3 requests without a daily cache, 1 of 2 with today's.
    expect(mostOpen).toBe(wanted.length - 1);
  },
);

it("alerts a day's failure at the start once, and does not ask again when today's record comes", async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await DeviceStorage.clearAll();
  await setAccessToken(await server.signIn());
  await DeviceStorage.set(StorageKey.name, server.demo.username);
  const sent: string[] = [];
  let releaseRecord = () => undefined as void;
  // The promise's function runs at once, so `releaseRecord` is the real release by the time
  // anything can call it.
  const recordHeld = new Promise<void>((resolve) => (releaseRecord = resolve));
  const client = new ApiClient({
    endpoint: server.graphqlUrl,
    fetch: async (input, init) => {
      const { operationName } = JSON.parse(String(init?.body)) as { operationName?: string };
      sent.push(operationName ?? RENEWAL);
      if (operationName === 'GetDashboardDay') throw new TypeError('fetch failed');
      // Holds the record until after the dashboard is rendered. The start gives up waiting after
      // `DASHBOARD_WAIT_MS`, so the screen mounts with the day already failed and the record still
      // to come, which is when a second request could slip out.
      if (operationName === 'UserWorkTimeQuery') await recordHeld;
      return fetch(input, init);
    },
  });
  const queries = makeAppQueryClient(client);
  await prefetchStart(client, queries);

  renderWithProviders(HomeScreen, { client, queryClient: queries });
  releaseRecord();
  expect(await screen.findByTestId('home.loadFailed', {}, { timeout: 10000 })).toBeTruthy();
  await waitFor(() => expect(queries.isFetching()).toBe(0));
  expect(sent.filter((s) => s === 'GetDashboardDay')).toHaveLength(1);
  // Comparing the whole list checks the text and the count together: a second alert of this title
  // would make it two entries long.
  expect(alert.mock.calls.filter((c) => c[0] === 'Alert').map((c) => c[1])).toEqual(['Error!! get pre data']);
  alert.mockRestore();
});

describe('the route the start writes', () => {
  /** A signed-in device whose today's record the server answers through `answerRecord`. */
  async function startWith(answerRecord: (ask: () => Promise<Response>) => Promise<Response>) {
    await DeviceStorage.clearAll();
    await setAccessToken(await server.signIn());
    await DeviceStorage.set(StorageKey.name, server.demo.username);
    const client = new ApiClient({
      endpoint: server.graphqlUrl,
      fetch: (input, init) => {
        const { operationName } = JSON.parse(String(init?.body)) as { operationName?: string };
        const ask = () => fetch(input, init);
        return operationName === 'UserWorkTimeQuery' ? answerRecord(ask) : ask();
      },
    });
    const queries = makeAppQueryClient(client);
    // What the navigator meets when the route first appears: is today's record there yet?
    const recordAtRoute = new Promise<unknown>((resolve) => {
      // Subscribed before the start begins, so the first write of the route cannot be missed. The
      // cache reports changes of other queries too, hence the return until the session has data.
      // The record is read at that moment, because one that arrived later would hide that the
      // route came without it.
      const stop = queries.getQueryCache().subscribe(() => {
        if (queries.getQueryData(sessionKey) === undefined) return;
        stop();
        resolve(queries.getQueryData(workTimeKeys.today(toDateText(NOW))));
      });
    });
    const started = prefetchStart(client, queries);
    // `started` is handed back without being awaited, so a test can look at the route while the
    // record is still held.
    return { queries, started, recordAtRoute };
  }

  it("comes with today's record when it answers at once, and without it when it is slow", async () => {
    const fast = await startWith((ask) => ask());
    expect(await fast.recordAtRoute).toBeDefined();
    await fast.started;
    expect(fast.queries.getQueryData(sessionKey)).toBe('App');

    // The held record outlasts the start's wait of 100 ms, so the route is written without it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = await startWith(async (ask) => {
      await held;
      return ask();
    });
    // The dashboard opens in its loading view rather than waiting on the server.
    expect(await slow.recordAtRoute).toBeUndefined();
    expect(slow.queries.getQueryData(sessionKey)).toBe('App');
    release();
    await slow.started;
    // The released record may land after the start has finished; waiting for it keeps its request
    // from running on into the next test.
    await waitFor(() => expect(slow.queries.isFetching()).toBe(0));
  });

  it('signs out with the reason when the server refuses the record the start asked for', async () => {
    const refusal = { errors: [{ message: 'expired', extensions: { code: 'UNAUTHENTICATED' } }] };
    const start = await startWith(async () => Response.json(refusal, { status: 401 }));
    await start.started;
    // The refused record leaves its error in the cache before the route is written. The start
    // finds it there, ends the session and writes that outcome in place of 'App'.
    await waitFor(() => expect(start.queries.getQueryData(sessionKey)).toBe('Auth'));
    expect(peekSignInNotice()).toBe(failureTexts.unauthorized);
    expect(await DeviceStorage.get(StorageKey.name)).toBeUndefined();
    // The notice is kept outside this test's client and cache, and peeking leaves it in place, so
    // it is cleared by hand for whatever runs next.
    clearSignInNotice();
  });
});
