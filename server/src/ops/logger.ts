import pino, { type DestinationStream, type Logger } from 'pino';

import type { Log } from '../context';
import type { Settings } from '../settings';

export type { Logger } from 'pino';

// Whatever a caller hands over by mistake under these names never reaches a log line. Top-level names only:
// a wildcard would make every line walk its fields.
const REDACT = ['password', 'token', 'authorization', 'cookie', 'body'];

/**
 * The operator's log: one JSON line per event on stdout (level, time, message and fields), or lines for
 * people with LOG_FORMAT=pretty. Lines are written asynchronously, in batches; `flush` before exit.
 */
export function createLogger(
  settings: Pick<Settings, 'logLevel' | 'logFormat'>,
  destination?: DestinationStream,
): Logger {
  const options = {
    level: settings.logLevel ?? 'info',
    base: { pid: process.pid },
    redact: { paths: REDACT, censor: '[hidden]' },
    formatters: { level: (label: string) => ({ level: label }) },
    timestamp: pino.stdTimeFunctions.isoTime,
  };
  if (destination) return pino(options, destination);
  if (settings.logFormat === 'pretty') {
    const pretty = prettyStream();
    if (pretty) return pino(options, pretty);
  }
  // Written 4 KB at a time (a line per request would otherwise be a write each), and at least twice a second.
  const logger = pino(options, pino.destination({ sync: false, minLength: 4096 }));
  setInterval(() => logger.flush(), 500).unref();
  return logger;
}

/** pino-pretty's stream; undefined (and said on standard error) where it is not installed. */
function prettyStream(): DestinationStream | undefined {
  try {
    const pretty = require('pino-pretty') as (options: object) => DestinationStream;
    return pretty({
      colorize: process.stdout.isTTY,
      translateTime: 'SYS:HH:MM:ss.l',
      ignore: 'pid',
      singleLine: true,
    });
  } catch {
    console.error(
      'LOG_FORMAT=pretty needs pino-pretty, a development dependency; logging JSON lines instead',
    );
    return undefined;
  }
}

type Level = 'error' | 'warn' | 'info';

/**
 * The server's log lines as logger events: "[error] …" and "[warn] …" at their level, the JSON lines of
 * sign-ins with their fields (a refusal or lock-out as a warning), anything else as information.
 */
export function logLines(logger: Logger): Log {
  return (line) => {
    if (line.startsWith('{')) {
      try {
        const fields = JSON.parse(line) as { event?: unknown };
        if (fields && typeof fields === 'object') {
          const event = typeof fields.event === 'string' ? fields.event : 'event';
          logger[event === 'signin.accepted' ? 'info' : 'warn'](fields, event);
          return;
        }
      } catch {
        // not JSON after all: logged as text below
      }
    }
    const tagged = /^\[(error|warn|info)\] ([\s\S]*)$/.exec(line);
    const level: Level = tagged ? (tagged[1] as Level) : 'info';
    logger[level](tagged ? tagged[2] : line);
  };
}
