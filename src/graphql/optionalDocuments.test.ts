/*
 * Runs `withFallback` against a mini server and the device storage, to show when a refusal is
 * remembered, when it lapses and which failures must not count as one. The server calls `answer`
 * for each request, so a test can change the backend's mind midway by assigning it. Each `start`
 * makes a new client, which shares no refusals in memory with the one before; what it knows can
 * only come from storage.
 */
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { LEFT_BY_SIGN_OUT } from '@/storage/keys';
import { startMiniGraphqlServer, type Reply } from '@/testing/miniGraphqlServer';
import { specOnlyRefusal, type RefusalDialect } from '@/testing/serverKit';

import { ApiClient } from './client';
import { GetOwnContact } from './contacts';
import { ASK_AGAIN_AFTER_MS, withFallback } from './optionalDocuments';

type Mini = Awaited<ReturnType<typeof startMiniGraphqlServer>>;

let server: Mini;
let answer: (query: string) => Reply;
const standIn = jest.fn(async (): Promise<unknown> => 'stand-in');

beforeEach(async () => {
  // Stored refusals outlive a client, so they would carry over into the next test.
  await DeviceStorage.clearAll();
  standIn.mockClear();
  server = await startMiniGraphqlServer(({ body }) => answer(body.query));
});
afterEach(async () => {
  // Gives `Date.now` back its real clock after the test that spies on it.
  jest.restoreAllMocks();
  await server.stop();
});

/** A start of the app: a new client on the backend, which knows only what the device stored. */
const start = (endpoint = server.endpoint) => new ApiClient({ endpoint, readToken: async () => 't' });
const ownContact = (client: ApiClient) =>
  withFallback<unknown>(
    client,
    'GetOwnContact',
    async () => (await client.query(GetOwnContact, {})).data,
    standIn,
  );
const asked = () => server.received.filter((r) => r.body.operationName === 'GetOwnContact').length;

const specOnly =
  (dialect: RefusalDialect) =>
  (query: string): Reply => {
    const refusal = specOnlyRefusal(query, dialect);
    return refusal ? { status: refusal.status, body: JSON.parse(refusal.body) } : { body: { data: {} } };
  };

describe.each<RefusalDialect>(['graphql-js', 'classified'])(
  'a backend that words its refusal as %s',
  (dialect) => {
    beforeEach(() => {
      answer = specOnly(dialect);
    });

    it('is asked once; later starts, a sign-out too, take the stand-in without asking', async () => {
      await expect(ownContact(start())).resolves.toBe('stand-in');
      expect(asked()).toBe(1);

      await expect(ownContact(start())).resolves.toBe('stand-in');
      // The refusals must survive this clearing, or the next start would ask again and the count
      // would be 2.
      await DeviceStorage.clearAll(LEFT_BY_SIGN_OUT);
      await expect(ownContact(start())).resolves.toBe('stand-in');
      expect(asked()).toBe(1);
      expect(standIn).toHaveBeenCalledTimes(3);

      // Another backend's address is its own question.
      const other = await startMiniGraphqlServer(() => ({ body: { data: { own: null } } }));
      try {
        await expect(ownContact(start(other.endpoint))).resolves.toEqual({ own: null });
      } finally {
        // `afterEach` stops only the shared server, so this one is stopped here even when the
        // expectation fails.
        await other.stop();
      }
    });
  },
);

it('asks again after a day, once, and forgets the refusal when the backend has learnt the document', async () => {
  answer = specOnly('classified');
  await ownContact(start());
  // The stored value is the time of the refusal, taken from the real clock as the spy comes later.
  const learnt = (await DeviceStorage.getJson(StorageKey.missingDocuments))![server.endpoint].GetOwnContact;
  const now = jest.spyOn(Date, 'now');

  // One millisecond short of a day the refusal still holds, so nothing is sent.
  now.mockReturnValue(learnt + ASK_AGAIN_AFTER_MS - 1);
  await ownContact(start());
  expect(asked()).toBe(1);

  // At exactly a day it lapses: the first start asks, is refused and stores the new time; the
  // second finds that refusal at age 0 and stays silent.
  now.mockReturnValue(learnt + ASK_AGAIN_AFTER_MS);
  await ownContact(start());
  await ownContact(start());
  expect(asked()).toBe(2);

  // The renewed refusal is now two days old, so the third request goes out and is answered.
  now.mockReturnValue(learnt + 3 * ASK_AGAIN_AFTER_MS);
  answer = () => ({ body: { data: { own: null } } });
  await expect(ownContact(start())).resolves.toEqual({ own: null });
  // Dropping the last refusal removes the whole key; with nothing stored, the next start asks for
  // the fourth time.
  expect(await DeviceStorage.get(StorageKey.missingDocuments)).toBeUndefined();
  await ownContact(start());
  expect(asked()).toBe(4);
});

// Some of these replies carry errors without data, much like a refused document; stored as a
// refusal, they would hide the own entry for a day.
it.each<[string, Reply, string]>([
  ['a 401', { status: 401, body: { errors: [{ message: 'no' }] } }, 'unauthorized'],
  [
    'an UNAUTHENTICATED refusal',
    { body: { data: null, errors: [{ message: 'no', extensions: { code: 'UNAUTHENTICATED' } }] } },
    'unauthorized',
  ],
  [
    'a lock-out',
    { status: 429, body: { errors: [{ message: 'wait', extensions: { code: 'TOO_MANY_ATTEMPTS' } }] } },
    'locked',
  ],
  ['no server', 'hang-up', 'network'],
  ['an outage', { status: 503, body: { errors: [{ message: 'busy' }] } }, 'server'],
  ['errors beside data', { body: { data: { own: null }, errors: [{ message: 'partly' }] } }, 'server'],
])('%s keeps its meaning: no stand-in, nothing learnt', async (_name, reply, kind) => {
  answer = () => reply;
  await expect(ownContact(start())).rejects.toMatchObject({ kind });
  expect(standIn).not.toHaveBeenCalled();
  expect(await DeviceStorage.get(StorageKey.missingDocuments)).toBeUndefined();
});
