// better-sqlite3 is built for one Node.js ABI: after a switch of Node.js the server cannot load it
// ("compiled against a different Node.js version … NODE_MODULE_VERSION"). Found before the server starts and
// rebuilt for the Node.js running this script, or the one command to run is printed.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const PROBE = "require('better-sqlite3')(':memory:').close()";
const WRONG_BUILD = /NODE_MODULE_VERSION|compiled against a different Node\.js version|invalid ELF header/;

export function ensureNativeModules(root) {
  const probe = () =>
    spawnSync(process.execPath, ['-e', PROBE], { cwd: path.join(root, 'server'), encoding: 'utf8' });
  const first = probe();
  if (first.status === 0) return;
  if (!WRONG_BUILD.test(first.stderr)) {
    process.stderr.write(first.stderr);
    process.exit(1);
  }
  console.log(`better-sqlite3 was built for another Node.js; rebuilding it for ${process.version}…`);
  // The build is for this Node.js, whichever npm is on PATH: its version, its headers where an official
  // build keeps them beside the binary (else node-gyp fetches them), and its binary first on PATH.
  const nodeHome = path.resolve(path.dirname(process.execPath), '..');
  const env = {
    ...process.env,
    PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH ?? ''}`,
    npm_config_target: process.versions.node,
    npm_config_runtime: 'node',
    ...(existsSync(path.join(nodeHome, 'include', 'node', 'node.h')) ? { npm_config_nodedir: nodeHome } : {}),
  };
  const rebuilt = spawnSync('npm', ['rebuild', 'better-sqlite3'], { cwd: root, stdio: 'inherit', env });
  if (rebuilt.status === 0 && probe().status === 0) return;
  console.error(
    `better-sqlite3 could not be rebuilt for Node.js ${process.version}. Run \`npm rebuild better-sqlite3\` ` +
      '(it builds from source when no prebuilt copy can be fetched: python3, make and a C++ compiler), then start again.',
  );
  process.exit(1);
}
