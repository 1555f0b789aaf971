import './production';

import { startServer } from './server';
import { loadSettings } from './settings';

async function main() {
  const settings = loadSettings();
  const server = await startServer({ settings, log: (line) => console.error(line) });
  console.log(`myLumacor is running at ${server.url}`);
  if (server.demo) console.log(`Demo sign-in: ${server.demo.username} / ${server.demo.password}`);
  else console.log("Data: the company's own (imported); sign in with a company account");
  const stop = (signal: string) => {
    console.log(`${signal}: stopping`);
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(`myLumacor could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
