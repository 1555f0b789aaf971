// Web bundle weight: the script the app's first screen loads (the page's script tags) against a bare app of
// the same Expo SDK that draws one text, both exported in this run with the same toolchain. Prints gzip -9
// sizes and their ratio; the scripts loaded on demand are listed apart.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function exportWeb(projectDir, outDir) {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`);
}

/** gzip -9 bytes of the scripts the page loads at start, and of the rest (loaded on demand). */
function gzipSizesOfJs(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const sizes = { start: 0, onDemand: 0 };
  for (const f of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const size = gzipSync(readFileSync(path.join(jsDir, f)), { level: 9 }).length;
    sizes[atStart.has(f) ? 'start' : 'onDemand'] += size;
  }
  if (sizes.start === 0) throw new Error(`no script of ${outDir}/index.html found`);
  return sizes;
}

function makeBareApp() {
  const dir = mkdtempSync(path.join(tmpdir(), 'mylumacor-bare-'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', main: 'index.js', private: true }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>Hello</Text>);\n",
  );
  return dir;
}

const work = mkdtempSync(path.join(tmpdir(), 'mylumacor-bundle-'));
const bare = makeBareApp();
try {
  mkdirSync(work, { recursive: true });
  const appOut = path.join(work, 'app');
  const bareOut = path.join(work, 'bare');
  exportWeb(root, appOut);
  exportWeb(bare, bareOut);
  const app = gzipSizesOfJs(appOut);
  const base = gzipSizesOfJs(bareOut);
  const kb = (bytes) => (bytes / 1024).toFixed(0);
  console.log(
    `web bundle, gzip -9: app's first screen ${kb(app.start)} KB (${kb(app.onDemand)} KB more on demand), ` +
      `bare Expo app ${kb(base.start + base.onDemand)} KB`,
  );
  console.log(`ratio: app first screen/bare bundle ${(app.start / (base.start + base.onDemand)).toFixed(2)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
  rmSync(bare, { recursive: true, force: true });
}
