import pg from 'pg';

import { DepartmentsQuery, GetOwnContact } from '@/graphql/contacts';
import { RenewalMutation, SignInMutation } from '@/graphql/session';

import { SqlStore } from './store/sqlStore';
import {
  createTestDatabase,
  eventually,
  startTestServer,
  TEST_DATABASE_URL,
  type TestDatabase,
  type TestServer,
} from './testing';
import { freePort, startRelay } from './testing/relay';

type Reply = { status: number; retryAfter: string | null; code?: string; token?: string; ms: number };

/** A document sent as the app sends it, with what the app reads of the answer. */
async function send(
  url: string,
  document: { source: string },
  token?: string,
  variables: Record<string, unknown> = {},
): Promise<Reply> {
  const started = performance.now();
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json, application/json',
      authorization: `Bearer ${token ?? ''}`,
    },
    body: JSON.stringify({ query: document.source, variables }),
  });
  const text = await response.text();
  let body: {
    data?: { getRefreshToken?: { token?: string }; login?: { token?: string } } | null;
    errors?: { extensions?: { code?: string } }[];
  } = {};
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    // not JSON: left for the status check to report
  }
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    code: body.errors?.[0]?.extensions?.code,
    token: body.data?.getRefreshToken?.token ?? body.data?.login?.token,
    ms: performance.now() - started,
  };
}

const readiness = async (url: string) => {
  const response = await fetch(`${url}/readyz`);
  return { status: response.status, body: (await response.json()) as { status: string } };
};

/** What an answer of an outage must be: the app's "try again" (503, a GraphQL error, Retry-After). */
const unavailable = { status: 503, code: 'SERVICE_UNAVAILABLE', retryAfter: expect.stringMatching(/^\d+$/) };

/** The test database reached through another URL (a relay, a closed port). */
const through = (database: TestDatabase, databaseUrl: string): TestDatabase => ({
  ...database,
  location: { ...database.location, databaseUrl },
});

const METRICS_TOKEN = 'metrics-token-of-the-fault-tests';

const describePg = TEST_DATABASE_URL ? describe : describe.skip;

describePg('the server outlives its database [PostgreSQL]', () => {
  it('keeps answering while its connections are ended under load, 503 meanwhile, and renews no one out', async () => {
    const failures: string[] = [];
    const server = await startTestServer({
      store: 'postgres',
      log: (line) => line.startsWith('[error]') && failures.push(line),
      settings: { metricsToken: METRICS_TOKEN },
    });
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    const name = new URL(server.database.location.databaseUrl!).pathname.slice(1);
    const replies: Reply[] = [];
    let loading = true;
    try {
      const tokens = await Promise.all([1, 2, 3].map(() => server.signIn()));
      // Readers as the app's screens are, and one session renewed again and again as the app does: a
      // renewal that failed is repeated with the same token.
      const reader = async (token: string) => {
        for (let i = 0; loading; i++)
          replies.push(await send(server.url, i % 2 ? DepartmentsQuery : GetOwnContact, token));
      };
      let chain = await server.signIn();
      const renewer = async () => {
        while (loading) {
          const reply = await send(server.url, RenewalMutation, chain);
          replies.push(reply);
          if (reply.status === 200) chain = reply.token!;
        }
      };
      const load = Promise.all([...tokens.map(reader), renewer()]);
      for (let round = 0; round < 3; round++) {
        const seen = replies.length;
        await eventually(() => replies.length > seen + 20, 30_000);
        const ended = await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [name],
        );
        expect(ended.rowCount).toBeGreaterThan(0);
      }
      // Back to answering everything, the change signals heard again.
      await eventually(async () => (await readiness(server.url)).status === 200, 30_000);
      await eventually(() => (server.store as SqlStore).changeSignals?.isListening === true, 30_000);
      const healthy = replies.length;
      await eventually(() => replies.length > healthy + 20, 30_000);
      loading = false;
      await load;
      const after = replies.slice(healthy);
      expect(failures).toEqual([]);
      expect(replies.filter((r) => r.status !== 200 && r.status !== 503)).toEqual([]);
      expect(after.filter((r) => r.status !== 200)).toEqual([]);
      for (const reply of replies.filter((r) => r.status !== 200))
        expect(reply).toEqual(expect.objectContaining(unavailable));
      // The renewed session is still signed in.
      expect((await send(server.url, GetOwnContact, chain)).status).toBe(200);
      // The pools as the operator sees them: nothing waiting, connections open again.
      const metrics = await (
        await fetch(`${server.url}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })
      ).text();
      expect(metrics).toMatch(/^mylumacor_db_waiting 0$/m);
      expect(metrics).toMatch(/^mylumacor_db_connections\{state="idle"\} [1-9]\d*$/m);
    } finally {
      loading = false;
      await admin.end();
      await server.stop();
    }
  });

  it('starts while the database is out of reach, says so on /readyz, and serves once it is there', async () => {
    const database = await createTestDatabase('postgres');
    const port = await freePort();
    const unreachable = new URL(database.location.databaseUrl!);
    unreachable.host = `127.0.0.1:${port}`;
    let url = '';
    const starting = startTestServer({
      database: through(database, unreachable.href),
      settings: { databaseWaitSeconds: 2 },
      onListening: (u) => (url = u),
    });
    let relay: Awaited<ReturnType<typeof startRelay>> | undefined;
    let server: TestServer | undefined;
    try {
      await eventually(() => url !== '', 30_000);
      expect((await fetch(`${url}/healthz`)).status).toBe(200);
      await eventually(
        async () => (await readiness(url)).body.status === 'starting: database unreachable',
        30_000,
      );
      expect((await readiness(url)).status).toBe(503);
      const early = await send(url, SignInMutation, undefined, { username: 'a', password: 'b' });
      expect(early).toEqual(expect.objectContaining(unavailable));
      // The database comes: the server migrates, makes the demo and serves without being restarted.
      relay = await startRelay(database.location.databaseUrl!, port);
      server = await starting;
      expect(await readiness(url)).toEqual({ status: 200, body: { status: 'ready' } });
      expect(await server.signIn()).toMatch(/^[\w-]{40,}$/);
    } finally {
      await (server ?? (await starting.catch(() => undefined)))?.stop();
      await relay?.close();
      await database.drop();
    }
  });

  it('answers 503 within its bound while the database hangs, commits no renewal then, and recovers', async () => {
    const database = await createTestDatabase('postgres');
    const relay = await startRelay(database.location.databaseUrl!);
    const server = await startTestServer({
      database: through(database, relay.url),
      settings: { databaseWaitSeconds: 1 },
    });
    try {
      const token = await server.signIn();
      expect((await send(server.url, GetOwnContact, token)).status).toBe(200);
      relay.hang();
      // The app gives up after 20 s; each wait on the database is bounded by 1 s here (a few in a row at
      // most), so every answer comes well before.
      const renewal = await send(server.url, RenewalMutation, token);
      expect(renewal).toEqual(expect.objectContaining(unavailable));
      const others = await Promise.all([
        send(server.url, GetOwnContact, token),
        send(server.url, SignInMutation, undefined, { username: server.demo.username, password: 'x' }),
      ]);
      for (const reply of [renewal, ...others]) expect(reply.ms).toBeLessThan(10_000);
      expect(others[1]).toEqual(expect.objectContaining(unavailable));
      await eventually(async () => (await readiness(server.url)).status === 503, 30_000);
      // Once nothing is kept any more, a request with a token is the app's "try again" too, not a 500 or text.
      let withToken: Reply | undefined;
      await eventually(async () => {
        withToken = await send(server.url, DepartmentsQuery, token);
        return withToken.status !== 200;
      }, 30_000);
      expect(withToken).toEqual(expect.objectContaining(unavailable));

      relay.forward();
      await eventually(async () => (await readiness(server.url)).status === 200, 30_000);
      // The renewal answered 503 changed nothing: its token is still the session's, and renews now.
      await eventually(async () => (await send(server.url, GetOwnContact, token)).status === 200, 30_000);
      const renewed = await send(server.url, RenewalMutation, token);
      expect(renewed.status).toBe(200);
      expect((await send(server.url, GetOwnContact, renewed.token)).status).toBe(200);
    } finally {
      relay.forward();
      await server.stop();
      await relay.close();
      await database.drop();
    }
  });
});
