import v8 from 'node:v8';
import vm from 'node:vm';

import { runSessions, settledHeap, type LoadOptions } from './testing/load';
import { describeEachStore, startTestServer, type TestServer } from './testing';

// The collector, so that heap sizes compare like with like.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as (() => void) | undefined;

const NOW = new Date('2026-12-22T03:00:00Z');
const SESSIONS = 200;
// What a leak looks like: something kept of every request, so the heap grows round after round by the same
// bytes a request. The least worth catching, 1 KB of each answer, grows it by 1,024 B a request. Settling
// (caches filling, code compiled) is bounded instead: here 2 to 4 MB in all, spread over the first 3 to 6
// two-second rounds, then 0 to 60 B a request, the collector's noise; a slower machine spreads it over more.
const LEAK_PER_REQUEST = 1024;
const FLAT_PER_REQUEST = LEAK_PER_REQUEST / 4;
const ROUND_SECONDS = 2;
/** Rounds in a row that must stay flat, and the most rounds run to find them. */
const FLAT_ROUNDS = 2;
const MAX_ROUNDS = 10;

describeEachStore('under load', (kind) => {
  let server: TestServer;
  let options: LoadOptions;

  beforeAll(async () => {
    // Passwords are hashed at the tests' scrypt cost (1,024, not the production 16,384): the same code and
    // hash format, but 200 sign-ins then take a fraction of a second of the run rather than most of it, and
    // what is measured here (answers, tokens, memory) does not depend on the cost.
    server = await startTestServer({
      now: () => NOW,
      timeZone: 'Asia/Bangkok',
      store: kind,
      // The sessions sign in through a proxy, each from its own address (see runSessions).
      settings: { trustProxy: ['127.0.0.1'] },
    });
    const accounts = await server.sql(
      'SELECT e.userid FROM employees e JOIN accounts a ON a.employee_id = e.id ORDER BY e.id',
    );
    options = {
      graphqlUrl: server.graphqlUrl,
      accounts: accounts.map((a) => ({ username: String(a.userid), password: server.demo.password })),
      sessions: SESSIONS,
      seconds: ROUND_SECONDS,
      today: '2026-12-22',
      wednesday: '2026-12-23',
    };
  });
  afterAll(() => server.stop());

  it(`${SESSIONS} sessions signing in, renewing and reading: no error answers, no lost or duplicated tokens, memory flat`, async () => {
    const runs = [await runSessions({ ...options, seconds: 1 })];
    // Rounds until FLAT_ROUNDS in a row grow less than FLAT_PER_REQUEST each: settling ends, a leak never.
    type Round = { requests: number; bytes: number; arrayBuffers: number };
    const rounds: Round[] = [];
    let before = settledHeap(gc);
    const flat = (r: Round) => Math.max(r.bytes, r.arrayBuffers) / r.requests < FLAT_PER_REQUEST;
    while (
      rounds.length < MAX_ROUNDS &&
      !(rounds.length >= FLAT_ROUNDS && rounds.slice(-FLAT_ROUNDS).every(flat))
    ) {
      const run = await runSessions(options);
      runs.push(run);
      const after = settledHeap(gc);
      rounds.push({
        requests: run.requests,
        bytes: after.bytes - before.bytes,
        arrayBuffers: after.arrayBuffers - before.arrayBuffers,
      });
      before = after;
    }
    console.log(
      `memory, B/request in each round (heap and Buffers / ArrayBuffers): ${rounds
        .map((r) => `${(r.bytes / r.requests).toFixed(0)}/${(r.arrayBuffers / r.requests).toFixed(0)}`)
        .join(' ')}`,
    );

    for (const r of runs) {
      expect({ failures: r.failures, examples: r.examples }).toEqual({ failures: 0, examples: [] });
      expect([r.duplicateTokens, r.lostSessions, r.finalTokens.length]).toEqual([0, 0, SESSIONS]);
    }
    for (const r of runs.slice(1)) expect(r.tokensIssued).toBeGreaterThanOrEqual(2 * SESSIONS);
    // Every token issued is stored; exactly the last one of each session is live.
    const [{ stored, live }] = await server.sql(
      'SELECT COUNT(*) AS stored, SUM(CASE WHEN revoked_at IS NULL THEN 1 ELSE 0 END) AS live FROM sessions',
    );
    const issued = runs.reduce((sum, r) => sum + r.tokensIssued, 0);
    expect([stored, live]).toEqual([issued, runs.length * SESSIONS]);
    expect(rounds.slice(-FLAT_ROUNDS).map(flat)).toEqual(Array(FLAT_ROUNDS).fill(true));
  }, 120_000);
});
