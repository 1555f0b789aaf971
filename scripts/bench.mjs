// Runs every benchmark under bench/, one after another (they measure side by side within themselves, so
// they must not compete with each other for the machine). `npm run bench -- server` runs the matching ones.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const filters = process.argv.slice(2);
const benches = readdirSync(path.join(root, 'bench'))
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.startsWith('_'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();

let failed = 0;
for (const file of benches) {
  console.log(`\n=== bench/${file}`);
  const runner = file.endsWith('.ts')
    ? [path.join(root, 'node_modules', '.bin', 'tsx'), [file]]
    : [process.execPath, [file]];
  const result = spawnSync(runner[0], runner[1], { cwd: path.join(root, 'bench'), stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    console.error(`=== bench/${file} failed`);
  }
}
process.exit(failed ? 1 : 0);
