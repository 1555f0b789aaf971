// Every check, in the order a failure is cheapest to find. Stops at the first failing step, and ends with
// the count of tests run by both jest runs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = mkdtempSync(path.join(tmpdir(), 'mylumacor-test-'));
const report = (name) => path.join(reports, `${name}.json`);

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit, component and server tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${report('unit')}`]],
  ['web export', 'npm', ['run', '--silent', 'export:web']],
  ['Android and iOS export', 'npm', ['run', '--silent', 'export:native']],
  [
    'browser tests',
    'npx',
    ['jest', '--ci', '--config', 'e2e/jest.config.js', '--json', `--outputFile=${report('e2e')}`],
  ],
];

function counts() {
  const total = { passed: 0, failed: 0, skipped: 0 };
  for (const name of ['unit', 'e2e']) {
    try {
      const r = JSON.parse(readFileSync(report(name), 'utf8'));
      total.passed += r.numPassedTests;
      total.failed += r.numFailedTests;
      total.skipped += r.numPendingTests + r.numTodoTests;
    } catch {
      // that run did not happen or wrote no report
    }
  }
  return total;
}

let status = 0;
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n=== ${name} failed after ${seconds} s`);
    status = result.status ?? 1;
    break;
  }
  console.log(`=== ${name} passed in ${seconds} s`);
}

const { passed, failed, skipped } = counts();
rmSync(reports, { recursive: true, force: true });
if (status === 0) console.log('\nAll checks passed.');
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(status);
