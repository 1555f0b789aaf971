/**
 * Attacks on the server, each timed against its own baseline in the same test: the figures are ratios of
 * medians, so a busy machine slows both sides alike. Each prints its figure.
 */
import http from 'node:http';
import net from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';

import { GetContactListDirectory, GetContactPage } from '@/graphql/contacts';
import { UserWorkTimeQuery } from '@/graphql/workTime';

import { paceDelayMs, SIGN_IN_PACE, SignInGate } from './auth';
import { KEPT_DOCUMENT_BYTES } from './limits';
import { settledHeap } from './testing/load';
import { LOGIN_LIMITS, loadSettings } from './settings';
import { SqlStore } from './store/sqlStore';
import { describeEachStore, startTestServer, type TestServer } from './testing';

// The collector, so that heap sizes compare like with like.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as (() => void) | undefined;

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
afterAll(() => agent.destroy());

function send(url: string, body?: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        agent,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Median milliseconds of `runs` calls of `once`, one after another. */
async function median(runs: number, once: (i: number) => Promise<unknown>): Promise<number> {
  const [times] = await interleaved(runs, once);
  return times;
}

/** Median milliseconds of each of the calls, taken in turns, so that a busy moment slows all alike. */
async function interleaved(runs: number, ...calls: ((i: number) => Promise<unknown>)[]): Promise<number[]> {
  const times = calls.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    for (const [k, call] of calls.entries()) {
      const start = performance.now();
      await call(i);
      times[k].push(performance.now() - start);
    }
  }
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(runs / 2)]);
}

/** Runs `flood` on `connections` connections until `victim` has been timed. */
async function under(
  connections: number,
  flood: (i: number) => Promise<unknown>,
  victim: () => Promise<number>,
): Promise<number> {
  let stop = false;
  let n = 0;
  const floods = Array.from({ length: connections }, async () => {
    while (!stop) await flood(n++).catch(() => undefined);
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  try {
    return await victim();
  } finally {
    stop = true;
    await Promise.all(floods);
  }
}

const figures: string[] = [];
afterAll(() => {
  if (figures.length > 0)
    process.stdout.write(`\nattack figures (attack / baseline):\n${figures.join('\n')}\n`);
});
function figure(name: string, baseline: number, attack: number): number {
  const ratio = attack / baseline;
  figures.push(`  ${name}: ${baseline.toFixed(2)} ms -> ${attack.toFixed(2)} ms, ${ratio.toFixed(1)}x`);
  return ratio;
}

const json = (query: string, variables: Record<string, unknown> = {}, operationName?: string) =>
  JSON.stringify({ query, variables, operationName });
// A document of 45,000 tokens, and one of three whose body is as long: what is left is the tokens' cost.
const LONG_DOCUMENT = json(`{${' a'.repeat(45_000)} }`);
const PADDED_DOCUMENT = json('{ __typename }', { pad: 'x'.repeat(LONG_DOCUMENT.length - 50) });
const auth = (token: string) => ({ authorization: `Bearer ${token}` });
const portOf = (server: TestServer) => Number(new URL(server.url).port);

describe('attacks on one server', () => {
  let server: TestServer;
  let token: string;
  let week: () => Promise<Reply>;

  beforeAll(async () => {
    server = await startTestServer({ demoEmployees: 1000 });
    token = await server.signIn();
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: server.timeZone }).format(new Date());
    const weekBody = json(UserWorkTimeQuery.source, { dateToday: day });
    week = () => send(server.graphqlUrl, weekBody, auth(token));
  });
  afterAll(() => server.stop());

  const directory = (comment = '') =>
    json(`${GetContactListDirectory.source}${comment}`, { departmentID: 0, status: 'all' }, 'GetContactList');
  const photo = (id: number) => send(`${server.url}/util/img.php?type=person&id=${id}&size=large`);
  // 60 nested groups: V8's own linear engine takes seconds over a few thousand names.
  const NESTED = `${'('.repeat(60)}a*${')*'.repeat(60)}z`;
  const search = (text: string, after: number | null = null) =>
    send(
      server.graphqlUrl,
      json(GetContactPage.source, { departmentID: 0, search: text, after, first: 20 }, 'GetContactPage'),
      auth(token),
    );

  it.each([
    {
      attack: 'a document of 45,000 tokens without a token',
      baseline: () => send(server.graphqlUrl, PADDED_DOCUMENT),
      run: () => send(server.graphqlUrl, LONG_DOCUMENT),
    },
    {
      attack: 'a document of 45,000 tokens with a token',
      baseline: () => send(server.graphqlUrl, PADDED_DOCUMENT, auth(token)),
      run: () => send(server.graphqlUrl, LONG_DOCUMENT, auth(token)),
    },
    {
      attack: 'the directory of 1,000 with a new comment each time',
      baseline: () => send(server.graphqlUrl, directory(), auth(token)),
      run: (i: number) => send(server.graphqlUrl, directory(` # ${i}`), auth(token)),
    },
    {
      attack: 'a photo of a new id each time',
      baseline: () => photo(1),
      run: (i: number) => photo(i + 2),
    },
    {
      attack: 'a search of 60 nested groups among 1,000, a new page each time',
      baseline: (i: number) => search('(a|o)*z', i),
      run: (i: number) => search(NESTED, i),
    },
  ])('$attack costs about what its baseline costs', async ({ attack, baseline, run }) => {
    await baseline(-1);
    await run(-1);
    const [before, after] = await interleaved(21, baseline, run);
    // Before these defences each was 12 to 130 times its baseline.
    expect(figure(attack, before, after)).toBeLessThan(5);
  });

  it.each([
    {
      attack: 'a week query while 4 connections sweep photos of every id',
      baseline: () => photo(1),
      flood: (i: number) => photo((i % 1000) + 1),
    },
    {
      attack: 'a week query while 4 connections send long documents without a token',
      baseline: () => send(server.graphqlUrl, PADDED_DOCUMENT),
      flood: () => send(server.graphqlUrl, LONG_DOCUMENT),
    },
    {
      attack: 'a week query while 4 connections search 60 nested groups',
      baseline: (i: number) => search('(a|o)*z', i),
      flood: (i: number) => search(NESTED, i),
    },
  ])(
    '$attack is answered about as fast as under a flood of cheap requests',
    async ({ attack, baseline, flood }) => {
      await week();
      const before = await under(4, baseline, () => median(30, week));
      const after = await under(4, flood, () => median(30, week));
      // Before: 17 and 180 times.
      expect(figure(attack, before, after)).toBeLessThan(4);
    },
  );

  it('holds a page size given as a variable to the cost limit, as a written one', async () => {
    const page = (first: number) =>
      send(
        server.graphqlUrl,
        json(GetContactPage.source, { departmentID: 0, search: null, after: null, first }, 'GetContactPage'),
        auth(token),
      );
    const errorsOf = (reply: Reply) =>
      (JSON.parse(reply.body.toString()) as { errors?: { message: string }[] }).errors;
    // The app's page, twice: the second is answered as a query the server knows.
    for (let i = 0; i < 2; i++) expect(errorsOf(await page(50))).toBeUndefined();
    expect(errorsOf(await page(500))?.[0].message).toMatch(/Cost limit of \d+ exceeded/);
    const written = GetContactPage.source
      .replace(', $first: Int!', '')
      .replace('first: $first', 'first: 500');
    const literal = await send(
      server.graphqlUrl,
      json(written, { departmentID: 0 }, 'GetContactPage'),
      auth(token),
    );
    expect(errorsOf(literal)?.[0].message).toMatch(/Cost limit of \d+ exceeded/);
  });

  it.each([
    ['another name for the directory', '{ mine: getContactList(departmentID: 0) { id } }', false],
    ['aliases inside it', '{ contactList: getContactList(departmentID: 0) { a: id } }', false],
    [
      'aliases inside a fragment on its items',
      '{ getContactList(departmentID: 0) { ...F } } fragment F on Contact { a: id }',
      false,
    ],
    ['the names the app gives it', '{ contactList: getContactList(departmentID: 0) { id } }', true],
    ['no name at all', '{ getContactList(departmentID: 0) { id } }', true],
  ])('keeps the directory as one answer: %s is %s', async (_, query, allowed) => {
    const reply = JSON.parse((await send(server.graphqlUrl, json(query), auth(token))).body.toString()) as {
      errors?: { message: string }[];
    };
    expect(reply.errors === undefined).toBe(allowed);
  });

  it('keeps nothing of documents that are mostly comments: refused without a token, bounded with one', async () => {
    // A stranger's: far above what a request without a token may send.
    const anonymous = await send(server.graphqlUrl, json(`mutation { logout } #${'c'.repeat(96 * 1024)}`));
    expect(anonymous.status).toBe(413);
    const within = await send(server.graphqlUrl, json(`mutation { logout } #${'c'.repeat(3000)}`));
    expect(within.status).toBe(200);
    // With a token (any: it is known only after the parse): kept only within the parse cache's bytes.
    const distinct = (i: number) =>
      send(
        server.graphqlUrl,
        json(`mutation { logout } # ${i} ${'c'.repeat(60 * 1024)}`),
        auth('x'.repeat(43)),
      );
    const before = settledHeap(gc);
    for (let i = 0; i < 1500; i += 15)
      await Promise.all(Array.from({ length: 15 }, (_, j) => distinct(i + j)));
    const after = settledHeap(gc);
    const growth = after.bytes - before.bytes;
    figures.push(
      `  1,500 distinct 60 KB documents with a token: the server grew ${(growth / 2 ** 20).toFixed(1)} MB`,
    );
    // Before: about 60 MB (Yoga kept the last 1,024 texts and their parses, whoever sent them).
    expect(growth).toBeLessThan(3 * KEPT_DOCUMENT_BYTES);
  });

  it('frames every answer once, and sends no "content-encoding: none"', async () => {
    for (const accept of ['multipart/mixed', 'text/event-stream', 'application/json', '*/*']) {
      const reply = await send(server.graphqlUrl, json('{ __typename }'), { ...auth(token), accept });
      expect([accept, reply.status]).toEqual([accept, 200]);
      const framing = ['content-length', 'transfer-encoding'].filter((h) => reply.headers[h] !== undefined);
      expect([accept, framing]).toEqual([accept, ['content-length']]);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers['cache-control']).toBe('no-store');
    }
    // Node's own fetch refuses an answer framed twice.
    const fetched = await fetch(server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'multipart/mixed', ...auth(token) },
      body: json('{ __typename }'),
    });
    expect(await fetched.text()).toContain('__typename');
  });

  it('answers odd requests briefly: no echo, no suggestions, no stack', async () => {
    const invalid = await send(server.graphqlUrl, `{"query": "${'x'.repeat(100_000)}`, auth(token));
    expect(invalid.status).toBe(400);
    expect(invalid.body.length).toBeLessThan(1024);
    const misspelt = await send(server.graphqlUrl, json('{ getContactLis { id } }'));
    expect(misspelt.body.toString()).not.toMatch(/did you mean|getContactList/i);
    // A request target that is no URL.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(portOf(server), '127.0.0.1', () =>
        socket.end('GET http://[::1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    expect(raw).not.toMatch(/\bat /);
  });
});

describe('connections', () => {
  let server: TestServer;
  const logged: string[] = [];
  const limits = { total: 50, perAddress: 5, headersMs: 500, requestMs: 1000 };

  beforeAll(async () => {
    server = await startTestServer({ connectionLimits: limits, log: (line) => logged.push(line) });
  });
  afterAll(() => server.stop());

  /** A connection that sends its headers and the start of a body, then nothing. */
  function trickle(): Promise<{ socket: net.Socket; closed: Promise<number> }> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(portOf(server), '127.0.0.1', () => {
        socket.write(
          'POST /graphql HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"q',
        );
        const opened = performance.now();
        resolve({
          socket,
          closed: new Promise((done) => socket.on('close', () => done(performance.now() - opened))),
        });
      });
      socket.resume(); // the answer is read (and dropped), so that its end closes the socket
      socket.on('error', () => undefined);
      socket.once('error', reject);
    });
  }

  it('caps connections per address, ends a trickling body within seconds, and logs it as one line', async () => {
    const slow = await Promise.all(Array.from({ length: limits.perAddress }, trickle));
    const extra = await trickle();
    // Refused at once: closed long before the body time-out.
    expect(await extra.closed).toBeLessThan(limits.requestMs / 2);
    const closedAfter = await Promise.all(slow.map((s) => s.closed));
    for (const ms of closedAfter) expect(ms).toBeLessThan(limits.requestMs + 2500);
    // Once they are gone, clients are served again.
    expect((await fetch(`${server.url}/util/img.php?type=person&id=1&size=small`)).status).toBe(200);
    const cutOff = logged.filter((line) => /cut off/.test(line));
    expect(cutOff.length).toBeGreaterThanOrEqual(1);
    expect(logged.join('\n')).not.toMatch(/\n\s+at /);
  });
});

describe('introspection', () => {
  it('is off in production unless INTROSPECTION turns it on, and then refused to everyone', async () => {
    expect(loadSettings({ NODE_ENV: 'production' }).introspection).toBe(false);
    expect(loadSettings({ NODE_ENV: 'production', INTROSPECTION: 'on' }).introspection).toBe(true);
    expect(loadSettings({ NODE_ENV: 'development' }).introspection).toBe(true);
    expect(() => loadSettings({ INTROSPECTION: 'yes' })).toThrow(/INTROSPECTION/);
    for (const introspection of [false, true]) {
      const server = await startTestServer({ settings: { introspection } });
      try {
        const token = await server.signIn();
        for (const query of ['{ __schema { queryType { name } } }', '{ __type(name: "Contact") { name } }']) {
          const reply = JSON.parse(
            (await send(server.graphqlUrl, json(query), auth(token))).body.toString(),
          ) as {
            data?: unknown;
            errors?: { message: string }[];
          };
          expect([query, Boolean(reply.data)]).toEqual([query, introspection]);
          if (!introspection) expect(reply.errors?.[0].message).toMatch(/introspection/i);
        }
      } finally {
        await server.stop();
      }
    }
  });
});

describe('a proxy that TRUST_PROXY does not name', () => {
  it.each([
    { trustProxy: [] as string[], ready: false },
    { trustProxy: ['127.0.0.1'], ready: true },
  ])('makes the server report not ready (TRUST_PROXY: $trustProxy)', async ({ trustProxy, ready }) => {
    const server = await startTestServer({ settings: { trustProxy } });
    try {
      expect((await send(`${server.url}/readyz`)).status).toBe(200);
      // Straight from a client, without the header, nothing changes.
      await send(server.graphqlUrl, json('{ __typename }'));
      expect((await send(`${server.url}/readyz`)).status).toBe(200);
      await send(server.graphqlUrl, json('{ __typename }'), { 'x-forwarded-for': '203.0.113.7' });
      const reply = await send(`${server.url}/readyz`);
      expect(reply.status).toBe(ready ? 200 : 503);
      if (!ready) expect(reply.body.toString()).toMatch(/TRUST_PROXY/);
    } finally {
      await server.stop();
    }
  });
});

describe('the sign-in queue', () => {
  it("refuses an address's excess at once, and makes no attempt wait for a turn before the store has judged it", async () => {
    const gate = new SignInGate(() => Date.now(), { ...LOGIN_LIMITS, concurrent: 2, perAddressShare: 3 });
    const enter = async (name: string, address: string) => {
      const entered = await gate.enter(name, address);
      if ('refusedForMs' in entered) throw new Error('refused');
      return entered;
    };
    // Every turn is taken, and someone waits for one.
    const holders = [await enter('a', '10.0.0.1'), await enter('b', '10.0.0.2')];
    await Promise.all(holders.map((h) => h.turn()));
    const waiting = await enter('c', '10.0.0.3');
    let waited = false;
    void waiting.turn().then(() => (waited = true));
    // A flood from one address: its share enters at once (to be judged by the store), the rest is refused.
    const flood = await Promise.all(Array.from({ length: 100 }, (_, i) => gate.enter(`n${i}`, '10.6.6.6')));
    expect(flood.filter((f) => 'refusedForMs' in f)).toHaveLength(97);
    // Those the store refuses leave without a turn; the one waiting is next.
    for (const f of flood) if ('done' in f) f.done('other');
    holders[0].done('other');
    await new Promise((resolve) => setImmediate(resolve));
    expect(waited).toBe(true);
    expect('done' in (await gate.enter('n0', '10.6.6.6'))).toBe(true);
  });
});

describe('the queue of guesses at one account', () => {
  it("refuses a guess beyond the queue's cap with the time to retry, and lets an address that has not failed past it", async () => {
    const pace = { threshold: 0, stepMs: 100, maxMs: 100, queueMs: 250 };
    const gate = new SignInGate(() => Date.now(), LOGIN_LIMITS, pace);
    const ticket = (address: string) => {
      const entered = gate.enter('somchai.j', address);
      if ('refusedForMs' in entered) throw new Error('refused');
      return entered;
    };
    const start = performance.now();
    const queued = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        ticket(`10.0.0.${i}`)
          .pace(false)
          .then((r) => r ?? performance.now() - start),
      ),
    );
    // Slots 100 ms apart: those that would wait over 250 ms for theirs are told when to come back.
    const refused = queued.filter((r) => typeof r !== 'number');
    expect(refused.length).toBeGreaterThanOrEqual(2);
    for (const r of refused) expect(r.queueFullForMs).toBeGreaterThan(0);
    // The owner, behind a queue as full: the delay only.
    const more = Array.from({ length: 4 }, (_, i) => ticket(`10.1.0.${i}`).pace(false));
    const owner = performance.now();
    expect(await ticket('10.2.0.1').pace(true)).toBeUndefined();
    expect(performance.now() - owner).toBeLessThan(pace.queueMs);
    await Promise.all(more);
  });
});

describe('the pace of guessing one account', () => {
  it('keeps 100 wrong passwords for one account from 100 addresses to at least 20 seconds', () => {
    let total = 0;
    for (let failures = 0; failures < 100; failures++) total += paceDelayMs(failures, SIGN_IN_PACE);
    expect(total).toBeGreaterThanOrEqual(20_000);
    // And no single wait beyond a few seconds.
    expect(paceDelayMs(1_000_000, SIGN_IN_PACE)).toBeLessThanOrEqual(3000);
  });
});

describeEachStore('sign-in attacks', (kind) => {
  // A fifth of the production step, so that the test takes seconds: the ratio shows all the same.
  const pace = { ...SIGN_IN_PACE, stepMs: 1, maxMs: 200 };
  let server: TestServer;
  const login = (username: string, password: string, from: string) =>
    send(
      `${server.url}/graphql`,
      json('mutation ($u: String!, $p: String!) { login(username: $u, password: $p) { token } }', {
        u: username,
        p: password,
      }),
      { 'x-forwarded-for': from },
    );
  const tokenOf = (reply: Reply) =>
    (JSON.parse(reply.body.toString()) as { data?: { login?: { token: string } } }).data?.login?.token;

  beforeAll(async () => {
    server = await startTestServer({
      store: kind,
      settings: { trustProxy: ['127.0.0.1'] },
      signInPace: pace,
    });
  });
  afterAll(() => server.stop());
  beforeEach(() => server.sql('DELETE FROM login_failures'));

  it("slows guessing one account from many /64s that guessed it before, and then takes its owner's right password", async () => {
    const addresses = 16;
    const guesses = 64;
    const from = (i: number) => `2001:db8:0:${i % addresses}::1`;
    const many = async (name: (i: number) => string) => {
      const start = performance.now();
      for (let i = 0; i < guesses; i += 8)
        await Promise.all(
          Array.from({ length: 8 }, (_, j) => login(name(i + j), `guess-${i + j}`, from(i + j))),
        );
      return performance.now() - start;
    };
    const baseline = await many((i) => `nobody-${i}`);
    // Each address's first guess waits its delay only (it might be the owner's); the others queue.
    await Promise.all(Array.from({ length: addresses }, (_, i) => login('somchai.j', 'first', from(i))));
    const attack = await many(() => 'somchai.j');
    figure(`${kind}: ${guesses} wrong passwords for one account, 1 ms step`, baseline, attack);
    // The attempts on one account are spaced by their waits, so the attack lasts at least their sum however
    // fast the machine checks passwords (without the pace it takes about the baseline's time, a tenth of it).
    let paced = 0;
    for (let failures = addresses; failures < addresses + guesses; failures++)
      paced += paceDelayMs(failures, pace);
    expect(attack).toBeGreaterThanOrEqual(paced * 0.95);
    expect(tokenOf(await login('somchai.j', server.demo.password, '10.0.0.42'))).toBeTruthy();
  });

  /** `once` timed, or `limitMs` when it has not answered by then. */
  const timedOut = async (limitMs: number, once: () => Promise<unknown>) => {
    const start = performance.now();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([once(), new Promise((resolve) => (timer = setTimeout(resolve, limitMs)))]);
    clearTimeout(timer);
    return performance.now() - start;
  };
  const cheap = () => send(server.graphqlUrl, json('{ __typename }'));
  let other: string;
  beforeAll(async () => {
    const [row] = await server.sql(
      "SELECT userid FROM employees WHERE userid IS NOT NULL AND userid <> 'somchai.j' ORDER BY id LIMIT 1",
    );
    other = String(row.userid);
  });

  it.each([
    {
      attack: "the owner's right password while 30 addresses guess the account",
      flood: (i: number) => login('somchai.j', `guess-${i}`, `10.30.${i % 30}.1`),
      victim: (i: number) => login('somchai.j', server.demo.password, `10.31.0.${(i % 200) + 1}`),
    },
    {
      attack: "another person's right password while a refused address keeps signing in",
      setup: async () => {
        for (let i = 0; i < LOGIN_LIMITS.perAddress + 5; i++)
          await server.sql('INSERT INTO login_failures (key, at, pending_until) VALUES (?, ?, NULL)', [
            'addr:10.32.0.1',
            Date.now() - 1000,
          ]);
      },
      flood: (i: number) => login(`nobody-${i % 50}`, 'guess', '10.32.0.1'),
      victim: () => login(other, server.demo.password, '10.33.0.1'),
    },
  ])(
    `${kind}: $attack is answered about as fast as under cheap requests`,
    async ({ attack, setup, flood, victim }) => {
      await setup?.();
      let v = 0;
      const signedIn: boolean[] = [];
      const timed = () =>
        median(3, () => timedOut(10_000, async () => signedIn.push(Boolean(tokenOf(await victim(v++))))));
      const before = await under(32, cheap, timed);
      const after = await under(32, flood, timed);
      // The owner waits one pace's delay at most, never for the queue of others' guesses, and is let in
      // (before: the owner's answer took 26 times as long and more, or never came).
      figure(`${kind}: ${attack}`, before, after);
      expect((after - pace.maxMs) / before).toBeLessThan(5);
      expect(signedIn).toEqual([true, true, true, true, true, true]);
    },
    60_000,
  );

  it('answers an address the store refused from memory, before its attempts reach the store again', async () => {
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i++)
      await server.sql('INSERT INTO login_failures (key, at, pending_until) VALUES (?, ?, NULL)', [
        'addr:10.34.0.1',
        Date.now() - 1000,
      ]);
    const begin = jest.spyOn(SqlStore.prototype, 'beginSignIn');
    try {
      const replies: Reply[] = [];
      for (let i = 0; i < 200; i += 20)
        replies.push(
          ...(await Promise.all(
            Array.from({ length: 20 }, (_, j) => login(`name-${i + j}`, 'guess', '10.34.0.1')),
          )),
        );
      expect(new Set(replies.map((r) => r.status))).toEqual(new Set([429]));
      // Only those that came before the first refusal was known (the address's share at most).
      expect(begin.mock.calls.length).toBeLessThanOrEqual(LOGIN_LIMITS.perAddressShare);
    } finally {
      begin.mockRestore();
    }
  });

  it('a lock-out made while the clock was a day ahead ends when the clock is set back', async () => {
    const ahead = Date.now() + 86400_000;
    for (let i = 0; i < 25; i++)
      await server.sql('INSERT INTO login_failures (key, at, pending_until) VALUES (?, ?, NULL)', [
        'addr:10.8.8.8',
        ahead,
      ]);
    expect(tokenOf(await login(server.demo.username, server.demo.password, '10.8.8.8'))).toBeTruthy();
  });
});
