import { startMiniGraphqlServer } from '@/testing/miniGraphqlServer';

import { startTestServer, type TestServer } from '@/testing/serverKit';

import { ApiClient, ApiFailure } from './client';
import { GetContactListDashboard } from './contacts';
import { personPhotoUrl } from './photos';
import { RenewalMutation } from './session';
import { UserWorkTimeQuery } from './workTime';

const contactAnswer = { data: { contactList: [{ id: 1, firstname: 'สมชาย' }] } };

describe('ApiClient against a real endpoint', () => {
  let server: Awaited<ReturnType<typeof startMiniGraphqlServer>>;
  let token: string | undefined;
  let client: ApiClient;

  beforeEach(async () => {
    token = 'first-token';
    server = await startMiniGraphqlServer(() => ({ body: contactAnswer }));
    client = new ApiClient({ endpoint: server.endpoint, readToken: async () => token });
  });
  afterEach(() => server.stop());

  it('reads the token anew for every request and always sends the header', async () => {
    await client.sendMutation(RenewalMutation, {});
    token = 'renewed-token';
    await client.query(UserWorkTimeQuery, { dateToday: '2026-12-22' });
    token = undefined;
    await client.query(UserWorkTimeQuery, { dateToday: '2026-12-22' });

    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer first-token',
      'Bearer renewed-token',
      expect.stringMatching(/^Bearer ?$/),
    ]);
  });

  it('posts the document as written, with its operation name and variables', async () => {
    await client.query(GetContactListDashboard, { departmentID: 0, status: 'all' });
    const [request] = server.received;
    expect(request.body.operationName).toBe('GetContactList');
    expect(request.body.variables).toEqual({ departmentID: 0, status: 'all' });
    expect(request.body.query).toContain(
      'contactList: getContactList(departmentID: $departmentID, status: $status)',
    );
    expect(request.body.query).not.toContain('__typename');
  });

  it('sends every query and mutation it is given, the same ones again too', async () => {
    const all = { departmentID: 0, status: 'all' } as const;
    await client.query(GetContactListDashboard, all);
    await client.query(GetContactListDashboard, all);
    await client.sendMutation(RenewalMutation, {});
    await client.sendMutation(RenewalMutation, {});
    expect(server.received).toHaveLength(4);
  });

  it('a failure does not stand in for the next attempt', async () => {
    let fail = true;
    await server.stop();
    server = await startMiniGraphqlServer(() =>
      fail ? { status: 500, body: { errors: [{ message: 'boom' }] } } : { body: contactAnswer },
    );
    client = new ApiClient({ endpoint: server.endpoint, readToken: async () => token });
    const vars = { departmentID: 0, status: 'all' } as const;
    await expect(client.query(GetContactListDashboard, vars)).rejects.toBeInstanceOf(ApiFailure);
    fail = false;
    await expect(client.query(GetContactListDashboard, vars)).resolves.toEqual(contactAnswer);
  });

  it.each([
    ['a 401 status', 'unauthorized', false, { status: 401, body: { errors: [{ message: 'no' }] } }],
    [
      'an UNAUTHENTICATED error',
      'unauthorized',
      false,
      { body: { data: null, errors: [{ message: 'no', extensions: { code: 'UNAUTHENTICATED' } }] } },
    ],
    // Errors and no data from a server that answered: not run, however worded.
    ['another GraphQL error', 'server', true, { body: { data: null, errors: [{ message: 'bad date' }] } }],
    [
      'a validation failure in other words, on 200, without a code',
      'server',
      true,
      {
        body: {
          errors: [
            {
              message:
                "Validation error (FieldUndefined@[own]) : Field 'getOwnContact' in type 'Query' is undefined",
              extensions: { classification: 'ValidationError' },
            },
          ],
          data: null,
        },
      },
    ],
    ['a refusal on 403', 'server', true, { status: 403, body: { errors: [{ message: 'forbidden' }] } }],
    // An outage's status keeps its meaning.
    ['errors on 503', 'server', false, { status: 503, body: { errors: [{ message: 'busy' }] } }],
    ['an answer without data', 'server', false, { body: {} }],
    [
      'a validation failure with its code',
      'server',
      true,
      {
        status: 400,
        body: { errors: [{ message: 'nope', extensions: { code: 'GRAPHQL_VALIDATION_FAILED' } }] },
      },
    ],
    [
      'an unknown field in plain words',
      'server',
      true,
      { status: 400, body: { errors: [{ message: 'Cannot query field "getOwnContact" on type "Query".' }] } },
    ],
    [
      'an error beside data',
      'server',
      false,
      { body: { data: { a: 1 }, errors: [{ message: 'Cannot query field "x" on type "Query".' }] } },
    ],
    [
      'a lock-out',
      'locked',
      false,
      {
        status: 429,
        body: {
          errors: [{ message: 'wait', extensions: { code: 'TOO_MANY_ATTEMPTS', retryAfterSeconds: 61 } }],
        },
      },
    ],
  ])(
    'maps %s to a %s failure, and tells its listeners a refusal from an answer',
    async (_name, kind, withoutData, reply) => {
      await server.stop();
      server = await startMiniGraphqlServer(() => reply);
      client = new ApiClient({ endpoint: server.endpoint, readToken: async () => token });
      const events: string[] = [];
      client.subscribe((event) => events.push(event.type));
      await expect(client.sendMutation(RenewalMutation, {})).rejects.toMatchObject({ kind, withoutData });
      expect(events).toEqual([kind === 'unauthorized' ? 'unauthorized' : 'answered']);
    },
  );

  it.each([
    ['answers too late', { delayMs: 10000 }],
    ['sends its status line and then no body', { delayMs: 10000, headersFirst: true }],
  ])('fails as network, at the deadline, when the server %s', async (_name, hold) => {
    await server.stop();
    server = await startMiniGraphqlServer(() => ({ body: contactAnswer, ...hold }));
    client = new ApiClient({ endpoint: server.endpoint, readToken: async () => token, timeoutMs: 300 });
    const started = Date.now();
    await expect(client.sendMutation(RenewalMutation, {})).rejects.toMatchObject({ kind: 'network' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('waits for a slow answer inside the deadline, and keeps no timed-out query in the cache', async () => {
    let delayMs = 10000;
    await server.stop();
    server = await startMiniGraphqlServer(() => ({ body: contactAnswer, delayMs }));
    client = new ApiClient({ endpoint: server.endpoint, readToken: async () => token, timeoutMs: 400 });
    const vars = { departmentID: 0, status: 'all' } as const;
    await expect(client.query(GetContactListDashboard, vars)).rejects.toMatchObject({ kind: 'network' });
    delayMs = 150;
    await expect(client.query(GetContactListDashboard, vars)).resolves.toEqual(contactAnswer);
    expect(server.received).toHaveLength(2);
  });

  it('fails with a network failure when the server is out of reach, and a storage failure when the token cannot be read', async () => {
    await server.stop();
    await expect(client.sendMutation(RenewalMutation, {})).rejects.toMatchObject({ kind: 'network' });

    const unreadable = new ApiClient({
      endpoint: server.endpoint,
      readToken: () => Promise.reject(new Error('keychain locked')),
    });
    await expect(unreadable.sendMutation(RenewalMutation, {})).rejects.toMatchObject({ kind: 'storage' });
  });
});

describe('ApiClient against the reference server', () => {
  let real: TestServer;
  beforeAll(async () => {
    real = await startTestServer();
  });
  afterAll(() => real.stop());

  it('sends two identical network-only queries in flight as two requests, each with its own token', async () => {
    const tokens = [await real.signIn(), await real.signIn()];
    const read = [...tokens];
    const sent: string[] = [];
    const client = new ApiClient({
      endpoint: real.graphqlUrl,
      readToken: async () => read.shift(),
      fetch: (input, init) => {
        sent.push(String((init?.headers as Record<string, string>).authorization));
        return fetch(input, init);
      },
    });
    const vars = { dateToday: '2026-12-22' };
    const answers = await Promise.all([
      client.query(UserWorkTimeQuery, vars),
      client.query(UserWorkTimeQuery, vars),
    ]);
    expect(sent.sort()).toEqual(tokens.map((t) => `Bearer ${t}`).sort());
    answers.forEach((answer) => expect(answer.data.dateToday).toBeTruthy());
  });

  it("takes the server's refusals of an unknown field and of a value it cannot run as answers without data", async () => {
    const client = new ApiClient({ endpoint: real.graphqlUrl, readToken: () => real.signIn() });
    // Written out, not made with `gql`: the type-check refuses a document the schema does not allow.
    const unknown = { source: 'query Unknown { getNothing }', operationName: 'Unknown' };
    await expect(client.query(unknown, {})).rejects.toMatchObject({ kind: 'server', withoutData: true });
    await expect(client.query(UserWorkTimeQuery, { dateToday: '2026-13-01' })).rejects.toMatchObject({
      kind: 'server',
      withoutData: true,
    });
  });
});

test('personPhotoUrl joins its parts with nothing added', () => {
  expect(personPhotoUrl(7, 'large', 'https://hr.example.com')).toBe(
    'https://hr.example.com/util/img.php?type=person&id=7&size=large',
  );
});
