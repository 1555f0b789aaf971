// Web bundle weight: the app's exported JavaScript against a bare app of the same Expo SDK that draws one
// text, both exported in this run with the same toolchain. Prints gzip -9 sizes and their ratio.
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

function gzipSizeOfJs(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(path.join(jsDir, f)), { level: 9 }).length, 0);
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
  const app = gzipSizeOfJs(appOut);
  const base = gzipSizeOfJs(bareOut);
  console.log(
    `web bundle, gzip -9: app ${(app / 1024).toFixed(0)} KB, bare Expo app ${(base / 1024).toFixed(0)} KB`,
  );
  console.log(`ratio: app/bare bundle ${(app / base).toFixed(2)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
  rmSync(bare, { recursive: true, force: true });
}
