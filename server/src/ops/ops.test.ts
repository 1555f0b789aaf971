import net from 'node:net';
import { Writable } from 'node:stream';

import { DepartmentsQuery } from '@/graphql/contacts';
import { SignInMutation } from '@/graphql/session';

import { DEMO_USER } from '../seed';
import { DEFAULTS } from '../settings';
import {
  createTestDatabase,
  describeEachStore,
  sendDocument,
  startTestServer,
  TEST_DATABASE_URL,
  type TestDatabase,
  type TestServer,
} from '../testing';
import { createLogger } from './logger';

const METRICS_TOKEN = 'metrics-token-for-the-test';

const get = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers });

/** What a response says, as a load balancer reads it. */
async function answer(url: string) {
  const response = await get(url);
  return { status: response.status, body: (await response.json()) as { status: string } };
}

/** The value of one sample of the metrics text, 0 when absent. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    const m = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const have = (m[2] ?? '').split(',');
    if (wanted.every((w) => have.includes(w))) return Number(m[3]);
  }
  return 0;
}

/** A TCP relay to PostgreSQL that the test can stop and start, as an outage of the database would. */
async function relayTo(url: string) {
  const target = new URL(url);
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => undefined);
      s.on('close', () => sockets.delete(s));
    }
    client.pipe(upstream).pipe(client);
  });
  const listen = (port: number) => new Promise<void>((resolve) => relay.listen(port, '127.0.0.1', resolve));
  await listen(0);
  const port = (relay.address() as net.AddressInfo).port;
  return {
    port,
    async stop() {
      await new Promise<void>((resolve) => {
        relay.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
    start: () => listen(port),
  };
}

describe('health and readiness', () => {
  it('answer while serving, without a token and without data', async () => {
    const server = await startTestServer();
    try {
      expect(await answer(`${server.url}/healthz`)).toEqual({ status: 200, body: { status: 'ok' } });
      expect(await answer(`${server.url}/readyz`)).toEqual({ status: 200, body: { status: 'ready' } });
      // Without METRICS_TOKEN there is no such address (not the app's page either).
      expect((await get(`${server.url}/metrics`)).status).toBe(404);
    } finally {
      await server.stop();
    }
  });

  describeEachStore('the store stops answering', (kind) => {
    it('makes /readyz 503 while /healthz stays 200, and counts the failure', async () => {
      let database: TestDatabase | undefined;
      let relay: Awaited<ReturnType<typeof relayTo>> | undefined;
      let server: TestServer;
      if (kind === 'postgres') {
        database = await createTestDatabase('postgres');
        relay = await relayTo(database.location.databaseUrl!);
        const relayed = new URL(database.location.databaseUrl!);
        relayed.host = `127.0.0.1:${relay.port}`;
        server = await startTestServer({
          database: { ...database, location: { ...database.location, databaseUrl: relayed.href } },
          settings: { metricsToken: METRICS_TOKEN },
        });
      } else {
        server = await startTestServer({ settings: { metricsToken: METRICS_TOKEN } });
      }
      try {
        expect((await answer(`${server.url}/readyz`)).status).toBe(200);
        if (relay) await relay.stop();
        else server.db.close();
        expect(await answer(`${server.url}/readyz`)).toEqual({
          status: 503,
          body: { status: 'store unavailable' },
        });
        expect((await answer(`${server.url}/healthz`)).status).toBe(200);
        const metrics = await (
          await get(`${server.url}/metrics`, { authorization: `Bearer ${METRICS_TOKEN}` })
        ).text();
        expect(sample(metrics, 'mylumacor_store_errors_total', { method: 'ping' })).toBeGreaterThanOrEqual(1);
        if (relay) {
          await relay.start();
          expect((await answer(`${server.url}/readyz`)).status).toBe(200);
        }
      } finally {
        await server.stop().catch(() => undefined);
        await relay?.stop();
        await database?.drop();
      }
    });
  });

  (TEST_DATABASE_URL ? it : it.skip)('answer 503 while the server starts [PostgreSQL]', async () => {
    const database = await createTestDatabase('postgres');
    // Another server's exclusive work (a day roll-over, an import) holds the start back.
    const holder = await database.open();
    const pool = (holder as unknown as { pool: import('pg').Pool }).pool;
    const client = await pool.connect();
    await client.query('SELECT pg_advisory_lock($1, $2)', [0x6d6c, 2]);
    let url = '';
    let startingServer: Promise<TestServer> | undefined;
    const listening = new Promise<void>((resolve) => {
      startingServer = startTestServer({
        database,
        onListening: (u) => {
          url = u;
          resolve();
        },
      });
    });
    try {
      await listening;
      expect(await answer(`${url}/readyz`)).toEqual({ status: 503, body: { status: 'starting' } });
      expect((await answer(`${url}/healthz`)).status).toBe(200);
      const early = await sendDocument(`${url}/graphql`, SignInMutation, { username: 'a', password: 'b' });
      expect(early.status).toBe(503);
      await client.query('SELECT pg_advisory_unlock($1, $2)', [0x6d6c, 2]);
      const server = await startingServer!;
      expect((await answer(`${server.url}/readyz`)).status).toBe(200);
      await server.stop();
    } finally {
      // Destroyed, not returned: a returned client may still be open when the database is dropped.
      client.release(true);
      await holder.close();
      await database.drop();
    }
  });
});

/** Sends raw HTTP on one connection and gives everything the server wrote until it closed. */
function rawConnection(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (d) => (received += String(d)));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  socket.on('error', () => undefined);
  return {
    opened: new Promise<void>((resolve) => socket.once('connect', () => resolve())),
    write: (text: string) => socket.write(text),
    closed,
  };
}

describe('draining on stop', () => {
  // A sign-in of the demo account: a request that does real work.
  const body = JSON.stringify({
    query: `mutation { login(username: "${DEMO_USER}", password: "${DEFAULTS.demoPassword}") { token } }`,
  });
  const head = (length: number) =>
    `POST /graphql HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  it('lets a request in flight finish, refuses new connections, and says so on /readyz', async () => {
    const server = await startTestServer();
    const connection = rawConnection(server.running.port);
    await connection.opened;
    // Half a request: in flight when the stop comes.
    connection.write(head(body.length) + body.slice(0, 5));
    await new Promise((r) => setTimeout(r, 100));
    const stopped = server.running.stop();
    expect(server.running.ops.phase).toBe('draining');
    await expect(get(`${server.url}/healthz`)).rejects.toThrow();
    // The rest of it, and a readiness probe after it on the same connection.
    connection.write(body.slice(5) + 'GET /readyz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const received = await connection.closed;
    expect(received).toMatch(/^HTTP\/1\.1 200 OK[\s\S]*"login":\{"token":"[\w-]{40,}"\}/);
    expect(received).toMatch(/HTTP\/1\.1 503 [\s\S]*connection: close[\s\S]*\{"status":"draining"\}$/i);
    await stopped;
    await server.stop();
  });

  it('with PRE_STOP_SECONDS, goes on answering (each answer closing its connection) while /readyz says draining', async () => {
    const server = await startTestServer({ settings: { preStopSeconds: 3 } });
    const stopped = server.running.stop();
    // Still listening: a checker sees the 503, and a request on a new connection is answered, then closed.
    expect(await answer(`${server.url}/readyz`)).toEqual({ status: 503, body: { status: 'draining' } });
    const during = await sendDocument(server.graphqlUrl, SignInMutation, server.demo);
    expect(during.status).toBe(200);
    const probe = await get(`${server.url}/healthz`);
    expect(probe.headers.get('connection')).toBe('close');
    await stopped;
    await expect(get(`${server.url}/healthz`)).rejects.toThrow();
    await server.stop();
  });

  it('cuts a request that does not finish within DRAIN_SECONDS', async () => {
    const server = await startTestServer({ settings: { drainSeconds: 1 } });
    const connection = rawConnection(server.running.port);
    await connection.opened;
    connection.write(head(body.length) + body.slice(0, 5));
    await new Promise((r) => setTimeout(r, 100));
    await server.running.stop();
    expect(await connection.closed).toBe('');
    await server.stop();
  });
});

describe('metrics', () => {
  let server: TestServer;
  const lines: string[] = [];

  beforeAll(async () => {
    const sink = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    server = await startTestServer({
      settings: { metricsToken: METRICS_TOKEN, trustProxy: ['127.0.0.1'] },
      logger: createLogger({ logLevel: 'info' }, sink),
    });
  });
  afterAll(() => server.stop());

  const metrics = async () =>
    (await get(`${server.url}/metrics`, { authorization: `Bearer ${METRICS_TOKEN}` })).text();
  const signIn = (password: string, from: string) =>
    sendDocument<{ login: { token: string } }>(
      server.graphqlUrl,
      SignInMutation,
      { username: server.demo.username, password },
      undefined,
      { 'x-forwarded-for': from },
    );

  it.each([
    ['no header', {}],
    ['another token', { authorization: 'Bearer not-the-metrics-token-at-all' }],
    ['the token without its scheme', { authorization: METRICS_TOKEN }],
  ])('refuse a request with %s (401)', async (_, headers: Record<string, string>) => {
    const response = await get(`${server.url}/metrics`, headers);
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer/);
    expect(await response.text()).not.toContain('mylumacor_');
  });

  it('count what the test did: requests by operation, sign-in outcomes and lock-outs, kept answers', async () => {
    const before = await metrics();
    for (let i = 0; i < 6; i++) await signIn('wrong-password-123', '10.1.1.1');
    const token = (await signIn(server.demo.password, '10.2.2.2')).body.data!.login.token;
    for (let i = 0; i < 3; i++) await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, token);
    const after = await metrics();
    const delta = (name: string, labels: Record<string, string>) =>
      sample(after, name, labels) - sample(before, name, labels);
    expect(delta('mylumacor_sign_ins_total', { outcome: 'refused' })).toBe(5);
    expect(delta('mylumacor_sign_ins_total', { outcome: 'locked' })).toBe(1);
    expect(delta('mylumacor_sign_ins_total', { outcome: 'accepted' })).toBe(1);
    // A small answer is kept from its second ask on: made twice, then sent from memory.
    expect(delta('mylumacor_kept_answers_total', { result: 'miss' })).toBe(2);
    expect(delta('mylumacor_kept_answers_total', { result: 'hit' })).toBe(1);
    expect(delta('mylumacor_http_requests_total', { operation: 'getDepartments', status: '200' })).toBe(3);
    expect(delta('mylumacor_http_requests_total', { operation: 'login', status: '200' })).toBe(6);
    expect(delta('mylumacor_http_requests_total', { operation: 'login', status: '429' })).toBe(1);
    expect(delta('mylumacor_http_request_duration_seconds_count', { operation: 'getDepartments' })).toBe(3);
    expect(sample(after, 'process_cpu_user_seconds_total')).toBeGreaterThan(0);
    expect(sample(after, 'mylumacor_phase', { phase: 'serving' })).toBe(1);
    expect(sample(after, 'mylumacor_phase', { phase: 'draining' })).toBe(0);
    expect(after).toMatch(
      /^mylumacor_build_info\{version="\d+\.\d+\.\d+",revision="[0-9a-f]*",node="v[\d.]+"\} 1$/m,
    );
  });

  it('log one JSON line per request and sign-in, with its id, never the password or the token', async () => {
    lines.length = 0;
    const token = (await signIn(server.demo.password, '10.3.3.3')).body.data!.login.token;
    await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, token, {
      'x-request-id': 'from-the-proxy-1',
    });
    await new Promise((r) => setTimeout(r, 50));
    const events = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(events).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ level: 'info', event: 'signin.accepted', address: '10.3.3.3' }),
        expect.objectContaining({ msg: 'request', operation: 'login', status: 200, method: 'POST' }),
        expect.objectContaining({
          msg: 'request',
          reqId: 'from-the-proxy-1',
          operation: 'getDepartments',
          status: 200,
          durationMs: expect.any(Number),
        }),
      ]),
    );
    const text = lines.join('\n');
    expect(text).not.toContain(server.demo.password);
    expect(text).not.toContain(token);
  });
});
