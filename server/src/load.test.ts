import v8 from 'node:v8';
import vm from 'node:vm';

import { runSessions, settledHeap, type LoadOptions } from './load';
import { describeEachStore, startTestServer, type TestServer } from './testing';

// The collector, so that heap sizes compare like with like.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as (() => void) | undefined;

const NOW = new Date('2026-12-22T03:00:00Z');
const SESSIONS = 200;

describeEachStore('under load', (kind) => {
  let server: TestServer;
  let options: LoadOptions;

  beforeAll(async () => {
    server = await startTestServer({ now: () => NOW, timeZone: 'Asia/Bangkok', store: kind });
    const accounts = await server.sql(
      'SELECT e.userid FROM employees e JOIN accounts a ON a.employee_id = e.id ORDER BY e.id',
    );
    options = {
      graphqlUrl: server.graphqlUrl,
      accounts: accounts.map((a) => ({ username: String(a.userid), password: server.demo.password })),
      sessions: SESSIONS,
      seconds: 4,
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
    // Growth beyond what caches settle to would show here; noise on a busy machine stays well below.
    expect(after.bytes - before.bytes).toBeLessThan(Math.max(32 * 2 ** 20, before.bytes * 0.25));
  }, 90_000);
});
