import './production';

import { createLogger, type Logger } from './ops/logger';
import { startServer } from './server';
import { loadSettings, type Settings } from './settings';

let logger: Logger | undefined;

/**
 * The start's banner, for the person at the terminal: plain lines for people (LOG_FORMAT=pretty), else one
 * JSON line like every other, so that a journal reads as one stream. The demo's password is the shared
 * one of generated data, never a company's.
 */
function banner(settings: Settings, log: Logger, url: string, demo?: { username: string; password: string }) {
  const lines = [
    `myLumacor is running at ${url}`,
    demo
      ? `Demo sign-in: ${demo.username} / ${demo.password}`
      : "Data: the company's own (imported); sign in with a company account",
  ];
  if (settings.logFormat === 'pretty') for (const line of lines) console.log(line);
  // Read by tools as "running at <url> Demo sign-in: <name> / <password> ": kept on one line, spaced.
  else log.info({ url, demo: Boolean(demo) }, `${lines.join(' ')} `);
}

async function main() {
  const settings = loadSettings();
  const log = (logger = createLogger(settings));
  const server = await startServer({
    settings,
    logger: log,
    onListening: (url) => log.info({ url }, 'listening; getting the data ready'),
  });
  log.info({ url: server.url, data: server.demo ? 'demo' : 'imported' }, 'serving');
  banner(settings, log, server.url, server.demo);
  const stop = (signal: string) => {
    log.info(
      { signal, preStopSeconds: settings.preStopSeconds, drainSeconds: settings.drainSeconds },
      `${signal}: draining, then stopping`,
    );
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

/** A failure nothing else caught ends the process (its state is unknown), logged with its stack first. */
function crashed(kind: string, e: unknown) {
  const trace = e instanceof Error ? (e.stack ?? e.message) : String(e);
  if (logger) logger.fatal({ kind, err: e instanceof Error ? e : undefined }, `${kind}: ${trace}`);
  else console.error(`${kind}: ${trace}`);
  exit(1);
}
process.on('uncaughtException', (e) => crashed('uncaught exception', e));
process.on('unhandledRejection', (e) => crashed('unhandled rejection', e));

main().catch((e: unknown) => {
  const message = `myLumacor could not start: ${e instanceof Error ? e.message : String(e)}`;
  if (logger) logger.fatal(message);
  else console.error(message);
  exit(1);
});
