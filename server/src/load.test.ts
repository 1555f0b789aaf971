import v8 from 'node:v8';
import vm from 'node:vm';

import { runSessions, settledHeap, type LoadOptions } from './load';
import { describeEachStore, startTestServer, type TestServer } from './testing';

// The collector, so that heap sizes compare like with like.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as (() => void) | undefined;

const NOW = new Date('2026-12-22T03:00:00Z');
const SESSIONS = 200;
// Well under the 1 KB an answer kept alive would add; over the 12-second runs measured, growth past
// settling was about 50 B per request.
const MAX_GROWTH_PER_REQUEST = 200;
const SETTLING_BYTES = 2.5 * 2 ** 20;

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
      seconds: 8,
      today: '2026-12-22',
      wednesday: '2026-12-23',
    };
  });
  afterAll(() => server.stop());

  it(`${SESSIONS} sessions signing in, renewing and reading: no error answers, no lost or duplicated tokens, memory flat`, async () => {
    const warmUp = await runSessions({ ...options, seconds: 1 });
    const before = settledHeap(gc);
    const run = await runSessions(options);
    const after = settledHeap(gc);
    const growth = (key: 'bytes' | 'arrayBuffers') => after[key] - before[key];
    console.log(
      `memory over ${run.requests} requests: ${(growth('bytes') / run.requests).toFixed(0)} B/request in all ` +
        `(heap ${after.heapUsed - before.heapUsed} B, outside it ${after.external - before.external} B, ` +
        `of which ArrayBuffers ${growth('arrayBuffers')} B)`,
    );

    for (const r of [warmUp, run]) {
      expect({ failures: r.failures, examples: r.examples }).toEqual({ failures: 0, examples: [] });
      expect([r.duplicateTokens, r.lostSessions, r.finalTokens.length]).toEqual([0, 0, SESSIONS]);
    }
    expect(run.tokensIssued).toBeGreaterThanOrEqual(2 * SESSIONS);
    // Every token issued is stored; exactly the last one of each session is live.
    const [{ stored, live }] = await server.sql(
      'SELECT COUNT(*) AS stored, SUM(CASE WHEN revoked_at IS NULL THEN 1 ELSE 0 END) AS live FROM sessions',
    );
    expect([stored, live]).toEqual([warmUp.tokensIssued + run.tokensIssued, 2 * SESSIONS]);
    // Heap and Buffers together, per request, past what a round leaves once (caches and compiled code
    // settling, 1.5 to 2.3 MB here): keeping as little as 1 KB of each answer fails this.
    for (const key of ['bytes', 'arrayBuffers'] as const) {
      expect(growth(key)).toBeLessThan(SETTLING_BYTES + MAX_GROWTH_PER_REQUEST * run.requests);
    }
  }, 90_000);
});
