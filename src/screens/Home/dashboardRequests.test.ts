/*
 * Runs the start's early dashboard requests against a test server and checks which operations go
 * out, how many are open together and that an early record is handed over once. Each case builds
 * its own recording client, begins the requests, then takes or asks for the answers as the
 * dashboard would. Device storage is cleared before each test because the stored day stamp decides
 * whether the pre-data and the contact list are asked for.
 */
import { ApiClient } from '@/graphql/client';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { startTestServer, type TestServer } from '@/testing/serverKit';
import { toDateText, toStampText } from '@/utils';

import { askAllContacts, askPreData, beginDashboardRequests, takeEarlyWorkTime } from './dashboardRequests';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
beforeEach(() => DeviceStorage.clearAll());

/**
 * A client on the real server that notes each request's operation and how many were open at once; `drained`
 * waits for every request begun, so none outlives its test.
 */
async function recordingClient(failFirst = false) {
  const token = await server.signIn();
  const sent: string[] = [];
  let open = 0;
  let mostOpen = 0;
  const begun: Promise<unknown>[] = [];
  const client = new ApiClient({
    endpoint: server.graphqlUrl,
    readToken: async () => token,
    fetch: (input, init) => {
      const exchange = send(input, init);
      // The swallowed copy keeps a failed exchange from rejecting drained(); the client still
      // receives the original promise with its error.
      begun.push(exchange.catch(() => undefined));
      return exchange;
    },
  });
  async function send(input: RequestInfo | URL, init?: RequestInit) {
    sent.push((JSON.parse(String(init?.body)) as { operationName: string }).operationName);
    // The name is already noted, so a failed attempt counts in `sent`; throwing before `open` is
    // raised keeps that count balanced.
    if (failFirst && sent.length === 1) throw new TypeError('Failed to fetch');
    mostOpen = Math.max(mostOpen, ++open);
    try {
      return await fetch(input, init);
    } finally {
      open -= 1;
    }
  }
  return { client, sent, mostOpen: () => mostOpen, drained: () => Promise.all(begun) };
}

const today = () => toDateText(new Date());

test.each([
  ['no daily cache', undefined, ['UserWorkTimeQuery', 'GetPreDataForHomeScreen', 'GetContactList']],
  ["today's daily cache", () => toStampText(new Date()), ['UserWorkTimeQuery']],
  [
    "yesterday's daily cache",
    () => '20000101',
    ['UserWorkTimeQuery', 'GetPreDataForHomeScreen', 'GetContactList'],
  ],
])(
  'with %s, the start asks side by side for what the dashboard then takes without asking again',
  async (_, stamp, wanted) => {
    if (stamp) await DeviceStorage.set(StorageKey.setPreDateDate, stamp());
    const { client, sent, mostOpen } = await recordingClient();
    beginDashboardRequests(client);

    const early = takeEarlyWorkTime(client, today());
    // The first take empties the shared slot, so a second one for the same client and day finds
    // nothing.
    expect(takeEarlyWorkTime(client, today())).toBeUndefined();
    expect((await early!).data.dateToday).toBeTruthy();
    if (wanted.length > 1) {
      // The client's cache answers both from the requests already begun, which is why `sent` stays
      // at three.
      await Promise.all([askPreData(client), askAllContacts(client)]);
      expect(mostOpen()).toBe(3);
    }
    expect([...sent].sort()).toEqual([...wanted].sort());
  },
);

test('an early record that failed is asked for again; one for another day is not taken', async () => {
  const { client, sent, drained } = await recordingClient(true);
  beginDashboardRequests(client);
  const retried = await takeEarlyWorkTime(client, today())!;
  expect(retried.data.dateToday).toBeTruthy();
  // One failed early attempt plus the one made again on taking it.
  expect(sent.filter((s) => s === 'UserWorkTimeQuery')).toHaveLength(2);

  beginDashboardRequests(client);
  expect(takeEarlyWorkTime(client, '2000-01-01')).toBeUndefined();
  await drained();
});
