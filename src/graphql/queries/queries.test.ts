/*
 * Counts the requests that leave the client when the same query is fetched twice in a row, which
 * tells the queries that ask the server anew from those the cache answers. One server and one
 * client serve the whole run; the list of sent operations, the query cache and the device storage
 * start fresh before each test.
 */
import type { QueryClient } from '@tanstack/react-query';

import { DeviceStorage } from '@/storage/DeviceStorage';
import { startTestServer, type TestServer } from '@/testing/serverKit';
import { toDateText } from '@/utils';

import { ApiClient } from '../client';
import { makeQueryClient } from '../cachePolicy';
import { companyListQuery, preDataQuery } from './dashboardDay';
import { departmentsQuery, directoryQuery } from './directory';
import { sevenWeeksQuery, weekQuery, workTimeTodayQuery } from './workTime';

let server: TestServer;
let sent: string[];
let client: ApiClient;
let queries: QueryClient;

beforeAll(async () => {
  server = await startTestServer();
  const token = await server.signIn();
  client = new ApiClient({
    endpoint: server.graphqlUrl,
    readToken: async () => token,
    fetch: (input, init) => {
      sent.push((JSON.parse(String(init?.body)) as { operationName: string }).operationName);
      return fetch(input, init);
    },
  });
});
afterAll(() => server.stop());
beforeEach(async () => {
  // The client's fetch looks `sent` up at each call, so it fills this new array and counts never
  // carry over.
  sent = [];
  queries = makeQueryClient(() => undefined);
  await DeviceStorage.clearAll();
});

const today = toDateText(new Date());

it.each([
  // Never from a cache: a clock-in, a leave or a colleague's arrival may have come since.
  ["today's record", () => workTimeTodayQuery(client, today), 2],
  ['one week', () => weekQuery(client, 32), 2],
  ['seven weeks', () => sevenWeeksQuery(client, 32), 2],
  ['a directory list', () => directoryQuery(client, 0, 'all', ''), 2],
  // Cached while the app runs.
  ['the pre-data', () => preDataQuery(client, 2026), 1],
  ['the company list', () => companyListQuery(client), 1],
  ['the departments', () => departmentsQuery(client), 1],
] as const)('%s asked for twice is sent %d time(s)', async (_name, options, times) => {
  await queries.fetchQuery(options() as never);
  // Starts once the first fetch has settled, so it cannot join a request under way: a count of 1
  // means the cached answer was still fresh.
  await queries.fetchQuery(options() as never);
  expect(sent).toHaveLength(times);
});
