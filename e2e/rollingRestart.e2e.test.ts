/*
 * Puts two built server processes on one PostgreSQL database behind nginx, then restarts them one
 * at a time while four clients keep posting. `launch` returns only when a server reports ready, so
 * the proxy starts over two serving upstreams and the test never stops one server before the other
 * is back. The clients share a `loading` flag and the `answered` and `failures` tallies with the
 * restart loop. The run passes when no request failed and nginx logged no 502, 503 or 504.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import https from 'node:https';
import path from 'node:path';

import { DEMO_USER } from '../server/src/seed';
import { DEFAULTS } from '../server/src/settings';
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from '../server/src/testing/database';
import { freePort, startNginx, type Proxy } from './nginx';

const root = path.resolve(__dirname, '..');
// Each server goes on answering this long after SIGTERM: longer than nginx keeps an idle connection to it,
// so that every connection nginx holds is either used (and closed after its answer) or let go by nginx.
const PRE_STOP_SECONDS = 3;
/**
 * Has to stay below PRE_STOP_SECONDS: with 1 against 3, an idle connection is let go about two
 * seconds before the stopping server quits answering.
 */
const NGINX_KEEPALIVE_SECONDS = 1;

/**
 * `output` is a function so that a caller reads everything printed so far, not what was there at
 * launch.
 */
type Server = { child: ChildProcess; port: number; output: () => string; exited: Promise<void> };

/** The built server as a process of its own, as systemd runs it; resolves once it serves. */
async function launch(port: number, databaseUrl: string): Promise<Server> {
  // Runs the compiled `server/dist/main.js`, so the server must be built first. The settings after
  // the spread win over the same names in the inherited environment.
  const child = spawn(process.execPath, [path.join(root, 'server', 'dist', 'main.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      TRUST_PROXY: '127.0.0.1',
      PRE_STOP_SECONDS: String(PRE_STOP_SECONDS),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both pipes have to be read even when nobody looks at the text: a child whose pipe fills up
  // stalls on its next write.
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  // Listens from the start, so a later `await server.exited` resolves even if the process has
  // ended by then.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked before each probe, so a crash at start-up fails at once with the server's output
    // instead of after the full minute.
    if (child.exitCode !== null) throw new Error(`The server exited before it was ready:\n${output}`);
    // A refused connection counts as "not yet", just like a status other than 200, and the loop
    // tries again 100 ms later.
    const ready = await fetch(`http://127.0.0.1:${port}/readyz`).then(
      (r) => r.status === 200,
      () => false,
    );
    if (ready) return { child, port, output: () => output, exited };
    if (Date.now() > deadline) throw new Error(`The server was not ready in time:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const describePg = TEST_DATABASE_URL ? describe : describe.skip;

describePg('a rolling restart behind nginx [PostgreSQL]', () => {
  let database: TestDatabase;
  let proxy: Proxy;
  const servers: Server[] = [];

  beforeAll(async () => {
    database = await createTestDatabase('postgres');
    const url = database.location.databaseUrl!;
    const ports = [await freePort(), await freePort()];
    // One after the other: the first makes the demo, the second finds it.
    for (const port of ports) servers.push(await launch(port, url));
    proxy = await startNginx(
      ports.map((p) => `http://127.0.0.1:${p}`),
      { keepaliveSeconds: NGINX_KEEPALIVE_SECONDS },
    );
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway. The database goes last, once
    // both servers have exited and hold no connection to it.
    await proxy?.stop();
    for (const server of servers) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    await database?.drop();
  });

  // Kept-alive connections to nginx, as a browser's.
  const agent = new https.Agent({ keepAlive: true, maxSockets: 8 });
  afterAll(() => agent.destroy());

  // Resolves with whatever status arrives and rejects only when the request itself errors, so
  // `record` can tell a bad answer from a lost one.
  function post(body: unknown, token?: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = https.request(
        `${proxy.url}/graphql`,
        {
          method: 'POST',
          ca: proxy.certificate,
          agent,
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += String(d)));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }

  it('loses no request while each server in turn stops and starts again under load', async () => {
    const signIn = async () => {
      const reply = await post({
        query: 'mutation ($u: String!, $p: String!) { login(username: $u, password: $p) { token } }',
        variables: { u: DEMO_USER, p: DEFAULTS.demoPassword },
      });
      return (JSON.parse(reply.body) as { data: { login: { token: string } } }).data.login.token;
    };
    const failures: string[] = [];
    let answered = 0;
    let loading = true;
    const record = (what: string, reply: { status: number; body: string } | Error) => {
      if (reply instanceof Error) failures.push(`${what}: ${reply.message}`);
      else if (reply.status !== 200) failures.push(`${what}: ${reply.status} ${reply.body.slice(0, 200)}`);
      else answered++;
    };
    // Readers, and a session renewed again and again: POSTs all, which nginx does not repeat by itself
    // once sent.
    const reader = async (token: string) => {
      // The catch turns a lost request into a value: it is recorded and the reader carries on,
      // where a rejection would end the load early.
      while (loading)
        record('read', await post({ query: '{ getDepartments { id name } }' }, token).catch((e: Error) => e));
    };
    const renewer = async (token: string) => {
      while (loading) {
        const reply = await post({ query: 'mutation { getRefreshToken { token } }' }, token).catch(
          (e: Error) => e,
        );
        record('renewal', reply);
        // The next renewal must carry the new token, since a renewal retires the one it was made
        // with. After a failure the old token is kept.
        if (!(reply instanceof Error) && reply.status === 200)
          token = (JSON.parse(reply.body) as { data: { getRefreshToken: { token: string } } }).data
            .getRefreshToken.token;
      }
    };
    const tokens = await Promise.all([1, 2, 3, 4].map(signIn));
    // The renewer has a session to itself: a reader sharing its token would be refused after the
    // first renewal and show up as a false failure.
    const load = Promise.all([...tokens.slice(0, 3).map(reader), renewer(tokens[3])]);
    try {
      for (let i = 0; i < servers.length; i++) {
        const before = answered;
        const { port } = servers[i];
        servers[i].child.kill('SIGTERM');
        await servers[i].exited;
        servers[i] = await launch(port, database.location.databaseUrl!);
        // The other server carried the load meanwhile; the new one takes its share again.
        const since = answered;
        // Fifty more answers with both servers up before the next one stops, so the new process is
        // back under load first.
        while (answered < since + 50) await new Promise((r) => setTimeout(r, 50));
        expect(answered).toBeGreaterThan(before);
      }
    } finally {
      // Ends the load even when a restart throws, and waits for the last requests so that none is
      // still running when the proxy is stopped.
      loading = false;
      await load;
    }
    expect(failures).toEqual([]);
    expect(proxy.accessLog()).not.toMatch(/" 50[234] /);
  });
});
