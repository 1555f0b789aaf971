// npm run soak: the load test's sessions for longer, in rounds, watching the heap between them.
// SOAK_SECONDS (default 120), SOAK_SESSIONS (200), SOAK_STORE=postgres (needs TEST_DATABASE_URL).
import { localDate, weekOf } from '../src/calendar';
import { runSessions, settledHeap } from '../src/testing/load';
import { startTestServer, type StoreKind } from '../src/testing';

const SECONDS = Number(process.env.SOAK_SECONDS ?? 120);
const SESSIONS = Number(process.env.SOAK_SESSIONS ?? 200);
const STORE = (process.env.SOAK_STORE ?? 'sqlite') as StoreKind;
const ROUND_SECONDS = 15;
const TZ = 'Asia/Bangkok';
// Heap growth from the first round to the last that still counts as flat.
const SLACK_BYTES = 32 * 2 ** 20;

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

async function main() {
  const server = await startTestServer({
    store: STORE,
    timeZone: TZ,
    settings: { trustProxy: ['127.0.0.1'] },
  });
  let failed = false;
  try {
    const accounts = (
      await server.sql(
        'SELECT e.userid FROM employees e JOIN accounts a ON a.employee_id = e.id ORDER BY e.id',
      )
    ).map((a) => ({ username: String(a.userid), password: server.demo.password }));
    const heaps: number[] = [];
    const rounds = Math.max(2, Math.ceil(SECONDS / ROUND_SECONDS));
    console.log(`${SESSIONS} sessions on ${STORE}, ${rounds} rounds of ${ROUND_SECONDS} s`);
    for (let round = 1; round <= rounds; round++) {
      const today = localDate(Date.now(), TZ);
      const started = performance.now();
      const r = await runSessions({
        graphqlUrl: server.graphqlUrl,
        accounts,
        sessions: SESSIONS,
        seconds: ROUND_SECONDS,
        today,
        wednesday: weekOf(today)[3],
      });
      const seconds = (performance.now() - started) / 1000;
      const heap = settledHeap();
      heaps.push(heap.bytes);
      console.log(
        `round ${round}: ${r.requests} requests, ${(r.requests / seconds).toFixed(0)}/s, ${r.tokensIssued} tokens, ` +
          `${r.failures} failures, ${r.duplicateTokens} duplicate tokens, ${r.lostSessions} lost sessions, ` +
          `memory (heap and Buffers) ${mb(heap.bytes)}${heap.collected ? '' : ' (no gc: run with node --expose-gc)'}`,
      );
      for (const example of r.examples) console.log(`  ${example}`);
      if (r.failures || r.duplicateTokens || r.lostSessions) failed = true;
    }
    const growth = heaps[heaps.length - 1] - heaps[0];
    console.log(`memory from the first round to the last: ${growth >= 0 ? '+' : ''}${mb(growth)}`);
    if (growth > SLACK_BYTES) {
      console.log(`memory grew by more than ${mb(SLACK_BYTES)}`);
      failed = true;
    }
  } finally {
    await server.stop();
  }
  console.log(failed ? 'soak: FAILED' : 'soak: passed');
  process.exit(failed ? 1 : 0);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
