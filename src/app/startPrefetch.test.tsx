import { screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiClient } from '@/graphql/client';
import { HomeScreen } from '@/screens/Home/HomeScreen';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { setAccessToken } from '@/storage/TokenStore';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { startTestServer, type TestServer } from '@/testing/serverKit';
import { toStampText } from '@/utils';

import { makeAppQueryClient } from './queryClient';
import { prefetchStart } from './startPrefetch';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const RENEWAL = 'getRefreshToken';

it.each([
  ['no daily cache', undefined, [RENEWAL, 'UserWorkTimeQuery', 'GetDashboardDay'], ['GetOwnContact']],
  ["today's daily cache", () => toStampText(new Date()), [RENEWAL, 'UserWorkTimeQuery'], []],
  ["yesterday's daily cache", () => '20000101', [RENEWAL, 'UserWorkTimeQuery', 'GetDashboardDay'], []],
])(
  'with %s, the start asks side by side for what the dashboard then draws at once without asking again',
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
    await waitFor(() => expect([...sent].sort()).toEqual([...wanted].sort()));
    await waitFor(() => expect(queries.isFetching()).toBe(0));

    // Everything the cards show is in the cache already: they are there in the first drawing.
    renderWithProviders(HomeScreen, { client, queryClient: queries });
    expect(screen.queryByTestId('home.busy')).toBeNull();
    expect(screen.getByTestId('home.cards')).toBeTruthy();
    // Only the own profile, once, when none is stored.
    await waitFor(async () => expect(await DeviceStorage.get(StorageKey.userInfo)).toBeDefined());
    expect(sent[0]).toBe(RENEWAL);
    expect([...sent].sort()).toEqual([...wanted, ...profile].sort());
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
  const recordHeld = new Promise<void>((resolve) => (releaseRecord = resolve));
  const client = new ApiClient({
    endpoint: server.graphqlUrl,
    fetch: async (input, init) => {
      const { operationName } = JSON.parse(String(init?.body)) as { operationName?: string };
      sent.push(operationName ?? RENEWAL);
      if (operationName === 'GetDashboardDay') throw new TypeError('fetch failed');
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
  expect(alert.mock.calls.filter((c) => c[0] === 'Alert').map((c) => c[1])).toEqual(['Error!! get pre data']);
  alert.mockRestore();
});
