import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The resolvers' types are checked in: a schema changed without them would type-check against the old one.
it('holds the resolver types of the schema as it is now', () => {
  const server = path.resolve(__dirname, '../..');
  const cli = path.resolve(server, '../node_modules/.bin/graphql-codegen');
  expect(() =>
    execFileSync(cli, ['--config', 'codegen.yml', '--check', '--silent'], {
      cwd: server,
      stdio: 'pipe',
    }),
  ).not.toThrow();
}, 60_000);
