// The Expo dev server for the web with a backend beside it, so that sign-in works with live reload: the
// compiled server on 127.0.0.1:8080 (or the one EXPO_PUBLIC_GRAPHQL_ENDPOINT names, started elsewhere), and
// the app built to call it across origins. The browser opens only where one can.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureNativeModules } from './nativeModules.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const portFlag = process.argv.indexOf('--port');
const METRO_PORT = portFlag > 0 ? process.argv[portFlag + 1] : (process.env.RCT_METRO_PORT ?? '8081');
const backendPort = process.env.PORT ?? '8080';
const ownBackend = !process.env.EXPO_PUBLIC_GRAPHQL_ENDPOINT;
const backend = `http://127.0.0.1:${backendPort}`;

const children = [];
function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

if (ownBackend) {
  const compiled = spawnSync('npm', ['run', '--silent', 'build', '-w', 'server'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (compiled.status !== 0) process.exit(compiled.status ?? 1);
  ensureNativeModules(root);
  const origins = [`http://localhost:${METRO_PORT}`, `http://127.0.0.1:${METRO_PORT}`];
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...(process.stdout.isTTY ? { LOG_FORMAT: 'pretty' } : {}),
      PORT: backendPort,
      ...process.env,
      CORS_ORIGINS: [process.env.CORS_ORIGINS, ...origins].filter(Boolean).join(','),
    },
  });
  children.push(server);
  server.on('exit', (code) => {
    console.error(`The backend stopped (${code}); the dev server goes on without it.`);
  });
}

// Without a desktop (no display on Linux, or CI) the browser cannot open: the CLI would fail trying.
const canOpen =
  !process.env.CI &&
  (process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY));
const expo = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...(canOpen ? {} : { BROWSER: 'none' }),
    EXPO_PUBLIC_GRAPHQL_ENDPOINT: `${backend}/graphql`,
    EXPO_PUBLIC_HRIS_SERVICE: backend,
    ...process.env,
  },
});
children.push(expo);
expo.on('exit', (code) => stopAll(code ?? 0));
