import './production';

import { createLogger, type Logger } from './ops/logger';
import { startServer } from './server';
import { loadSettings } from './settings';

let logger: Logger | undefined;

async function main() {
  const settings = loadSettings();
  const log = (logger = createLogger(settings));
  const server = await startServer({
    settings,
    logger: log,
    onListening: (url) => log.info({ url }, 'listening; getting the data ready'),
  });
  log.info({ url: server.url, data: server.demo ? 'demo' : 'imported' }, 'serving');
  // The start's banner is for the person at the terminal (the demo's account is printed, never logged).
  console.log(`myLumacor is running at ${server.url}`);
  if (server.demo) console.log(`Demo sign-in: ${server.demo.username} / ${server.demo.password}`);
  else console.log("Data: the company's own (imported); sign in with a company account");
  const stop = (signal: string) => {
    log.info({ signal, drainSeconds: settings.drainSeconds }, `${signal}: draining, then stopping`);
    server.stop().then(
      () => exit(0),
      () => exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

function exit(code: number) {
  if (!logger) process.exit(code);
  logger.flush(() => process.exit(code));
}

main().catch((e: unknown) => {
  const message = `myLumacor could not start: ${e instanceof Error ? e.message : String(e)}`;
  if (logger) logger.fatal(message);
  else console.error(message);
  exit(1);
});
