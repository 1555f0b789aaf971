/*
 * Signs in over HTTP against a test server whose database cannot be written for a while, and
 * checks what the client gets back. In the suite run for each store, a second connection takes a
 * write lock and gives back a function that drops it. Released early, the lock must leave the
 * sign-ins successful; held until they have answered, it must turn them into 503 with a retry
 * time. The last suite caps the size of the SQLite file instead and lifts the cap afterwards. Each
 * test ends by signing in successfully, so the failure is shown to pass.
 */
import Database from 'better-sqlite3';

import { WRITE_WAIT_MS } from './store/database';
import { describeEachStore, poolOf, sendDocument, startTestServer, type TestServer } from './testing';

const LOGIN = 'mutation Login($u: String!, $p: String!) { login(username: $u, password: $p) { token } }';
const DEPARTMENTS = '{ getDepartments { id name } }';

type Outcome = { status: number; token?: string; code?: string; message?: string; retryAfter: string | null };

/**
 * Resolves for GraphQL errors and non-200 answers too, so Promise.all over several sign-ins yields
 * every outcome instead of rejecting at the first refusal.
 */
async function signIn(server: TestServer, username: string): Promise<Outcome> {
  const response = await fetch(server.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: LOGIN, variables: { u: username, p: server.demo.password } }),
  });
  const body = (await response.json()) as {
    data?: { login?: { token: string } } | null;
    errors?: { message: string; extensions?: { code?: string } }[];
  };
  return {
    status: response.status,
    token: body.data?.login?.token,
    code: body.errors?.[0]?.extensions?.code,
    message: body.errors?.[0]?.message,
    retryAfter: response.headers.get('retry-after'),
  };
}

/** Another writer holding the sign-in records' table (SQLite: the whole file) until released. */
async function holdWrites(server: TestServer): Promise<() => Promise<void>> {
  if (server.kind === 'sqlite') {
    const other = new Database(server.db.name);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first write.
    other.exec('BEGIN IMMEDIATE');
    return async () => {
      other.exec('ROLLBACK');
      other.close();
    };
  }
  const client = await poolOf(server.store).connect();
  await client.query('BEGIN');
  // EXCLUSIVE conflicts with the locks that writes to this table take, but not with plain SELECTs.
  // It lasts until the transaction ends, so the same client must stay checked out.
  await client.query('LOCK TABLE login_failures IN EXCLUSIVE MODE');
  return async () => {
    await client.query('ROLLBACK');
    client.release();
  };
}

describeEachStore('sign-ins while another writer holds the database', (kind) => {
  let server: TestServer;
  let users: string[];

  beforeAll(async () => {
    server = await startTestServer({ store: kind });
    const rows = await server.sql(
      'SELECT e.userid FROM employees e JOIN accounts a ON a.employee_id = e.id ORDER BY e.id LIMIT 6',
    );
    users = rows.map((r) => String(r.userid));
  });
  afterAll(() => server.stop());

  const signInAll = () => Promise.all(users.map((u) => signIn(server, u)));

  it('succeed once a short write is over, as without it', async () => {
    const baseline = await signInAll();
    expect(baseline.map((o) => o.status)).toEqual(users.map(() => 200));
    expect(baseline.every((o) => o.token)).toBe(true);

    const release = await holdWrites(server);
    let during: Promise<Outcome[]>;
    try {
      // Not awaited here: the lock is released only further down, and these sign-ins are meant to
      // be waiting for it.
      during = signInAll();
      // Reads go on meanwhile: the event loop is not held by the wait.
      const read = await sendDocument(server.graphqlUrl, DEPARTMENTS, {}, baseline[0].token);
      expect(read.status).toBe(200);
      // A quarter of the wait, which leaves the pending sign-ins time to finish after the release.
      await new Promise((resolve) => setTimeout(resolve, WRITE_WAIT_MS / 4));
    } finally {
      await release();
    }
    const outcomes = await during;
    expect(outcomes.map((o) => o.status)).toEqual(baseline.map((o) => o.status));
    expect(outcomes.every((o) => o.token)).toBe(true);
  });

  it('answer 503 with Retry-After, never "Unexpected error.", while a write outlasts the wait', async () => {
    const release = await holdWrites(server);
    let outcomes: Outcome[];
    try {
      // Awaited with the lock still held, so no sign-in can be rescued by the release.
      outcomes = await signInAll();
    } finally {
      await release();
    }
    for (const o of outcomes) {
      expect(o.message).not.toBe('Unexpected error.');
      expect(o).toMatchObject({
        status: 503,
        code: 'SERVICE_UNAVAILABLE',
        retryAfter: expect.stringMatching(/^\d+$/),
      });
    }
    // And sign in again once it is over.
    expect((await signInAll()).every((o) => o.status === 200 && o.token)).toBe(true);
  });
});

describe('sign-ins on a full disk [SQLite]', () => {
  it('answer 503 with Retry-After once nothing more can be written, and succeed again when there is room', async () => {
    const errors: string[] = [];
    const server = await startTestServer({ log: (l) => errors.push(l.slice(0, 300)) });
    try {
      const pages = Number(server.db.pragma('page_count', { simple: true }));
      // The file may not grow past its size now, as on a full disk.
      server.db.pragma(`max_page_count = ${pages}`);
      const outcomes: Outcome[] = [];
      // Pages already in the file may still have room, so some sign-ins can succeed first.
      // Stopping at the first 503 makes it the last outcome, with only earlier answers before it.
      for (let i = 0; i < 400 && !outcomes.some((o) => o.status === 503); i++) {
        outcomes.push(await signIn(server, server.demo.username));
      }
      const unexpected = outcomes.filter((o) => o.message === 'Unexpected error.');
      // Paired with the log lines so that a failing comparison prints the server's own errors.
      expect([unexpected.length, unexpected.length ? errors.slice(0, 3) : []]).toEqual([0, []]);
      expect(outcomes.at(-1)).toMatchObject({ status: 503, code: 'SERVICE_UNAVAILABLE', retryAfter: '2' });
      expect(outcomes.slice(0, -1).every((o) => o.status === 200 && o.token)).toBe(true);

      // SQLite keeps this cap per connection, not in the file, so it is raised on the connection
      // that set it.
      server.db.pragma(`max_page_count = ${2 ** 30}`);
      expect(await signIn(server, server.demo.username)).toMatchObject({
        status: 200,
        token: expect.any(String),
      });
    } finally {
      await server.stop();
    }
  });
});
