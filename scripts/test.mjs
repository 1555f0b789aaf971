// Every check, in the order a failure is cheapest to find. Stops at the first failing step, and ends with
// the count of tests run by both jest runs. `--server-and-browser` runs only the server's tests, the web export
// and the browser tests: what .ci/run repeats on a second Node.js version.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = mkdtempSync(path.join(tmpdir(), 'mylumacor-test-'));
const report = (name) => path.join(reports, `${name}.json`);

const serverAndBrowser = process.argv.includes('--server-and-browser');
const jest = (name, ...args) => ['npx', ['jest', '--ci', ...args, '--json', `--outputFile=${report(name)}`]];
const webExport = ['web export', 'npm', ['run', '--silent', 'export:web']];
// The browser tests start the compiled server, as `npm start` does.
const serverBuild = ['server build', 'npm', ['run', '--silent', 'build:server']];
const browserTests = ['browser tests', ...jest('e2e', '--config', 'e2e/jest.config.js')];
const steps = serverAndBrowser
  ? [['server tests', ...jest('unit', '--selectProjects', 'server')], serverBuild, webExport, browserTests]
  : [
      ['type-check (app, tests, server)', 'npm', ['run', '--silent', 'typecheck']],
      ['lint', 'npx', ['eslint', '.']],
      ['format', 'npx', ['prettier', '--check', '.']],
      ['unit, component (iOS and Android) and server tests', ...jest('unit')],
      serverBuild,
      webExport,
      ['Android and iOS export', 'npm', ['run', '--silent', 'export:native']],
      browserTests,
    ];

// The server's tests run on each store; without a PostgreSQL server to use, that half is skipped.
const postgresNote = process.env.TEST_DATABASE_URL?.trim()
  ? null
  : 'PostgreSQL: not tested, TEST_DATABASE_URL is not set (the server tests ran on SQLite only; .ci/run sets it).';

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

console.log(`Node.js ${process.version}`);
if (postgresNote) console.log(`\n${postgresNote}`);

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
if (postgresNote) console.log(`\n${postgresNote}`);
if (status === 0) console.log(`\nAll checks passed on Node.js ${process.version}.`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(status);
