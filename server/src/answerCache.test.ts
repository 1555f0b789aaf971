// The kept answers seen over HTTP: freshness, viewers, tokens, ETags, encodings, and what is kept under
// attack. One file over 400 lines: its cases share the raw client and the cache-only server below.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  DepartmentsQuery,
  GetContactListDirectory,
  GetOwnContact,
  type DirectoryContact,
} from '@/graphql/contacts';
import { UserWorkTimeQuery } from '@/graphql/workTime';

import { ANSWER_CACHE_LIMITS, createAnswerCache, KEPT_AT_ONCE_BYTES } from './answerCache';
import { tokenHash } from './auth';
import { describeEachStore, eventually, startTestServer, type TestServer } from './testing';

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A POST as the app makes it, with the bytes as they came over the wire (nothing decoded). */
function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
  agent?: http.Agent,
): Promise<Raw & { port?: number }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, agent },
      (response) => {
        const chunks: Buffer[] = [];
        const port = response.socket.localPort;
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            headers: response.headers,
            body: Buffer.concat(chunks),
            port,
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

function decoded({ headers, body }: Raw): unknown {
  const encoding = headers['content-encoding'];
  const plain =
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
  return JSON.parse(plain.toString('utf8'));
}

const directoryBody = (departmentID = 0, status = 'all') => ({
  query: GetContactListDirectory.source,
  operationName: 'GetContactList',
  variables: { departmentID, status },
});

describeEachStore('kept answers', (kind) => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ store: kind, timeZone: 'Asia/Bangkok' });
    token = await server.signIn();
  });
  afterAll(() => server.stop());

  const auth = (t = token) => ({ authorization: `Bearer ${t}` });

  async function nicknameOf(id: number, headers: Record<string, string> = {}) {
    const reply = await post(server.graphqlUrl, directoryBody(), { ...auth(), ...headers });
    expect(reply.status).toBe(200);
    const list = (decoded(reply) as { data: { contactList: DirectoryContact[] } }).data.contactList;
    return { nickname: list.find((c) => c.id === id)?.nickname, reply };
  }

  it("has a change by the server's own connection in the very next answer, another connection's or server's soon after", async () => {
    const [{ id }] = await server.sql('SELECT id FROM employees ORDER BY id LIMIT 1');
    const other = await startTestServer({ database: server.database, timeZone: 'Asia/Bangkok' });
    try {
      const otherToken = await other.signIn();
      const writers: [string, (nick: string) => Promise<unknown>][] = [
        ['own connection', (n) => server.sql('UPDATE employees SET nickname = ? WHERE id = ?', [n, id])],
        // A connection of its own, as another process (an import) has.
        [
          'another connection',
          (n) => server.database.query('UPDATE employees SET nickname = ? WHERE id = ?', [n, id]),
        ],
        ['another server', (n) => other.sql('UPDATE employees SET nickname = ? WHERE id = ?', [n, id])],
      ];
      for (const [how, write] of writers) {
        await nicknameOf(Number(id)); // kept now
        await write(`nick by ${how}`);
        const want = `nick by ${how}`;
        if (how === 'own connection') expect((await nicknameOf(Number(id))).nickname).toBe(want);
        // Another connection's commit is seen once the server looks at the file again (SQLite) or hears
        // the database's announcement (PostgreSQL).
        else await eventually(async () => (await nicknameOf(Number(id))).nickname === want);
        // And the other server, which had kept its own copy, sees it too.
        await eventually(async () => {
          const seen = await post(other.graphqlUrl, directoryBody(), auth(otherToken));
          const list = (decoded(seen) as { data: { contactList: DirectoryContact[] } }).data.contactList;
          return list.find((c) => c.id === Number(id))?.nickname === want;
        });
      }
    } finally {
      await other.stop();
    }
  });

  it('keeps a separate answer for other variables, and for each viewer of their own records', async () => {
    const [{ id: departmentID }] = await server.sql(
      'SELECT department_id AS id FROM employees GROUP BY department_id ORDER BY COUNT(*) LIMIT 1',
    );
    const all = decoded(await post(server.graphqlUrl, directoryBody(), auth())) as {
      data: { contactList: unknown[] };
    };
    const one = decoded(await post(server.graphqlUrl, directoryBody(Number(departmentID)), auth())) as {
      data: { contactList: unknown[] };
    };
    expect(one.data.contactList.length).toBeGreaterThan(0);
    expect(one.data.contactList.length).toBeLessThan(all.data.contactList.length);

    // Two viewers, one day: each gets their own week, from the second request on too.
    const [other] = await server.sql(
      `SELECT userid FROM employees WHERE userid IS NOT NULL AND userid <> ? ORDER BY id LIMIT 1`,
      [server.demo.username],
    );
    const otherToken = await server.signIn(String(other.userid), server.demo.password);
    const [mine] = await server.sql('SELECT id FROM employees WHERE userid = ?', [server.demo.username]);
    await server.sql('DELETE FROM scans WHERE employee_id = ?', [mine.id]);
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(new Date());
    const week = { query: UserWorkTimeQuery.source, variables: { dateToday: day } };
    const answers = [];
    for (const t of [token, otherToken, token, otherToken])
      answers.push(decoded(await post(server.graphqlUrl, week, auth(t))));
    expect(answers[2]).toEqual(answers[0]);
    expect(answers[3]).toEqual(answers[1]);
    expect(JSON.stringify(answers[0])).toContain('"intime":"-"');

    // The own entry is the viewer's too.
    const own = { query: GetOwnContact.source, variables: {} };
    const entries = [];
    for (const t of [token, otherToken, token, otherToken])
      entries.push(decoded(await post(server.graphqlUrl, own, auth(t))));
    expect(entries.map((e) => (e as { data: { own: { userid: string } } }).data.own.userid)).toEqual([
      server.demo.username,
      other.userid,
      server.demo.username,
      other.userid,
    ]);
  });

  it('refuses a missing, unknown or revoked token with 401 even when the answer is kept', async () => {
    const own = await server.signIn();
    const kept = await post(server.graphqlUrl, directoryBody(), auth(own));
    expect(kept.status).toBe(200);
    const etag = String(kept.headers.etag);
    await server.sql('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?', [Date.now(), tokenHash(own)]);
    const none: Record<string, string> = {};
    for (const headers of [none, auth('not-a-token'), auth(own)]) {
      for (const conditional of [none, { 'if-none-match': etag }]) {
        const reply = await post(server.graphqlUrl, directoryBody(), { ...headers, ...conditional });
        expect([reply.status, JSON.stringify(decoded(reply))]).toEqual([
          401,
          expect.stringContaining('UNAUTHENTICATED'),
        ]);
      }
    }
  });

  it('answers each request on one kept-alive connection by its own token, body and Accept', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const [other] = await server.sql(
        `SELECT userid FROM employees WHERE userid IS NOT NULL AND userid <> ? ORDER BY id DESC LIMIT 1`,
        [server.demo.username],
      );
      const mine = await server.signIn();
      const theirs = await server.signIn(String(other.userid), server.demo.password);
      const own = { query: GetOwnContact.source, variables: {} };
      const ask = async (t: string, headers: Record<string, string> = {}, body: unknown = own) => {
        const reply = await post(server.graphqlUrl, body, { ...auth(t), ...headers }, agent);
        const data = reply.status === 200 ? (decoded(reply) as { data: Record<string, unknown> }).data : {};
        return { status: reply.status, port: reply.port, data, type: reply.headers['content-type'] };
      };
      const who = (r: { data: Record<string, unknown> }) =>
        (r.data.own as { userid?: string } | undefined)?.userid;
      const replies = [await ask(mine), await ask(theirs), await ask(mine), await ask(mine)];
      expect(replies.map(who)).toEqual([
        server.demo.username,
        other.userid,
        server.demo.username,
        server.demo.username,
      ]);
      // Another body and another Accept on the same connection, then the first again.
      expect(Object.keys((await ask(mine, {}, { query: DepartmentsQuery.source })).data)).not.toContain(
        'own',
      );
      const accepted = await ask(mine, { accept: 'application/graphql-response+json' });
      replies.push(accepted, await ask(mine));
      expect(replies.slice(-2).map((r) => [who(r), r.type])).toEqual([
        [server.demo.username, expect.stringContaining('application/graphql-response+json')],
        [server.demo.username, expect.stringContaining('application/json')],
      ]);
      // Signed out: refused on that connection at once, while the other viewer goes on.
      await server.sql('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?', [
        Date.now(),
        tokenHash(mine),
      ]);
      const refused = await ask(mine);
      const still = await ask(theirs);
      expect([refused.status, still.status, who(still)]).toEqual([401, 200, other.userid]);
      expect(new Set([...replies, refused, still].map((r) => r.port)).size).toBe(1);
    } finally {
      agent.destroy();
    }
  });

  it('answers 304 to the current ETag only, and 200 with the new data to a stale one', async () => {
    const [{ id }] = await server.sql('SELECT id FROM employees ORDER BY id LIMIT 1');
    const first = await nicknameOf(Number(id));
    const etag = String(first.reply.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    const unchanged = await post(server.graphqlUrl, directoryBody(), { ...auth(), 'if-none-match': etag });
    expect([unchanged.status, unchanged.body.length, unchanged.headers.etag]).toEqual([304, 0, etag]);

    await server.sql('UPDATE employees SET nickname = ? WHERE id = ?', ['after the ETag', id]);
    const changed = await nicknameOf(Number(id), { 'if-none-match': etag });
    expect(changed.reply.status).toBe(200);
    expect(changed.nickname).toBe('after the ETag');
    expect(changed.reply.headers.etag).not.toBe(etag);
  });

  it('sends the same JSON plain, gzip and brotli, each as asked; small answers plain', async () => {
    const asked: [string, string | undefined][] = [
      ['', undefined],
      ['identity', undefined],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
    ];
    const replies = [];
    for (const [accept, encoding] of asked) {
      const reply = await post(server.graphqlUrl, directoryBody(), { ...auth(), 'accept-encoding': accept });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
      replies.push(reply);
    }
    const plain = decoded(replies[0]);
    for (const reply of replies) expect(decoded(reply)).toEqual(plain);
    expect(replies[3].body.length).toBeLessThan(replies[0].body.length / 4);

    const small = await post(
      server.graphqlUrl,
      { query: DepartmentsQuery.source },
      { ...auth(), 'accept-encoding': 'br' },
    );
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('the web export', () => {
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-web-'));
    const html = `<!doctype html><title>app</title>${'<p>x</p>'.repeat(500)}`;
    fs.writeFileSync(path.join(webDir, 'index.html'), html);
    fs.writeFileSync(path.join(webDir, 'index.html.br'), zlib.brotliCompressSync(html));
    fs.writeFileSync(path.join(webDir, 'app.js'), 'newer than its copy');
    fs.writeFileSync(path.join(webDir, 'app.js.gz'), zlib.gzipSync('older'));
    // A minute before the file it copies, by the file system's clock, not this process's.
    const past = new Date(fs.statSync(path.join(webDir, 'app.js')).mtimeMs - 60_000);
    fs.utimesSync(path.join(webDir, 'app.js.gz'), past, past);
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('sends the compressed copy made at export to clients that accept it, never a stale one', async () => {
    const get = (file: string, accept: string) =>
      fetch(`${server.url}/${file}`, { headers: { 'accept-encoding': accept } });
    const br = await get('index.html', 'gzip, br');
    expect([br.headers.get('content-encoding'), br.headers.get('vary')]).toEqual(['br', 'Accept-Encoding']);
    const plain = await get('index.html', 'identity');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await br.text()).toBe(await plain.text());
    const stale = await get('app.js', 'gzip');
    expect(stale.headers.get('content-encoding')).toBeNull();
    expect(await stale.text()).toBe('newer than its copy');
  });
});

describe('what is kept, under attack', () => {
  let server: TestServer;
  let token: string;
  const PARTNER = 'https://partner.example';

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.signIn();
  });
  afterAll(() => server.stop());

  /** A server of the cache alone, before an answer that mirrors the handler's CORS headers. */
  async function cacheServer(
    limits: Parameters<typeof createAnswerCache>[0]['limits'],
    answerOf = (_query: string) => '{"data":{"__typename":"Query"}}',
  ) {
    const cache = createAnswerCache({
      store: server.store,
      now: () => new Date(),
      timeZone: server.timeZone,
      corsOrigins: [PARTNER],
      limits,
    });
    let executed = 0;
    const front = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        void cache.respond(req, res, body, () => {
          executed++;
          const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/json' };
          if (req.headers.origin === PARTNER) headers['access-control-allow-origin'] = PARTNER;
          return Promise.resolve({
            status: 200,
            headers,
            body: Buffer.from(answerOf((JSON.parse(String(body)) as { query: string }).query)),
          });
        });
      });
    });
    await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(front.address() as AddressInfo).port}/graphql`;
    return {
      cache,
      executed: () => executed,
      send: (query: string, headers: Record<string, string> = {}) =>
        post(url, { query }, { authorization: `Bearer ${token}`, ...headers }),
      close: () => new Promise<void>((resolve) => front.close(() => resolve())),
    };
  }

  it.each([
    [
      '8 KB Accept headers: by true size',
      300,
      (i: number) => ({ accept: `application/json, x/${i}${'y'.repeat(8000)}` }),
    ],
    ['small documents: by count', 300, () => ({})],
  ])('bounds what is kept, %s', async (_, requests, headersOf) => {
    const limits = { entries: 50, bytes: 400 * 1024, readings: 20 };
    const front = await cacheServer(limits);
    try {
      // Each asked twice: a small answer is kept from its second ask on.
      for (let i = 0; i < requests; i++)
        for (const _ask of [1, 2])
          expect((await front.send(`{ a${i}: __typename }`, headersOf(i))).status).toBe(200);
      const { entries, bytes } = front.cache.size();
      expect(entries).toBeLessThanOrEqual(limits.entries);
      expect(bytes).toBeLessThanOrEqual(limits.bytes);
      expect(entries).toBeGreaterThan(0);
    } finally {
      await front.close();
    }
  });

  it('keeps the shared lists however many viewers’ own answers come after them', async () => {
    const front = await cacheServer({
      entries: 5,
      bytes: 1024 * 1024,
      readings: 50,
      viewers: { entries: 5, bytes: 1024 * 1024 },
    });
    try {
      for (const _ask of [1, 2]) await front.send('{ getDepartments { id } }');
      for (let i = 0; i < 30; i++)
        for (const _ask of [1, 2]) await front.send(`{ w${i}: getUserWorkTime { intime } }`);
      const before = front.executed();
      await front.send('{ getDepartments { id } }');
      expect(front.executed()).toBe(before);
      expect(front.cache.size().entries).toBe(6);
    } finally {
      await front.close();
    }
  });

  it('keeps one answer for a document however it is commented or spaced, and none per unlisted Origin', async () => {
    const front = await cacheServer(ANSWER_CACHE_LIMITS);
    try {
      for (let i = 0; i < 100; i++) {
        const reply = await front.send(`{\n  __typename # ${i}\n}`, {
          origin: `https://x${i}.example/${'o'.repeat(8000)}`,
        });
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      }
      const partner = await front.send('{ __typename }', { origin: PARTNER });
      expect(partner.headers['access-control-allow-origin']).toBe(PARTNER);
      expect(front.cache.size().entries).toBe(1);
      expect(front.cache.size().bytes).toBeLessThan(4096);
      // The first ask (not kept), the second (kept), and the partner's own headers.
      expect(front.executed()).toBe(3);
    } finally {
      await front.close();
    }
  });

  it('keeps a small answer from its second ask on, a large one from its first', async () => {
    const large = `{"data":{"x":"${'x'.repeat(KEPT_AT_ONCE_BYTES)}"}}`;
    const front = await cacheServer(ANSWER_CACHE_LIMITS, (query) =>
      query.includes('large') ? large : '{"data":{"__typename":"Query"}}',
    );
    try {
      const asks = [];
      for (const query of ['{ small: __typename }', '{ large: __typename }'])
        for (const _ask of [1, 2, 3]) {
          const reply = await front.send(query);
          asks.push([query, reply.headers.etag !== undefined, front.executed()]);
        }
      expect(asks).toEqual([
        ['{ small: __typename }', false, 1],
        ['{ small: __typename }', true, 2],
        ['{ small: __typename }', true, 2],
        ['{ large: __typename }', true, 3],
        ['{ large: __typename }', true, 3],
        ['{ large: __typename }', true, 3],
      ]);
    } finally {
      await front.close();
    }
  });
});
