import type http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApp, type AppOptions } from './app';
import { localDate } from './calendar';
import type { Clock, Log } from './context';
import { createOps, type Ops } from './ops';
import { drain } from './ops/drain';
import type { Logger } from './ops/logger';
import { ensureDemo, refreshDemo } from './seed';
import { DEFAULTS, PRUNE_EVERY_MS, type Settings } from './settings';
import { startPruning } from './pruning';
import { openStore, type Store } from './store';

export type StartOptions = {
  settings: Settings;
  /** Defaults to the system clock, or to the fixed instant of the settings. */
  now?: Clock;
  log?: Log;
  /** The operator's log: request lines, and the server's own lines when `log` is not given. */
  logger?: Logger;
  /** Called once the port is open, while the data may still be made ready (/readyz answers 503 until then). */
  onListening?: (url: string) => void;
  /** Move the demo's records on to the new day when the date changes while the server runs. */
  followCalendar?: boolean;
  /** How often ended sessions and old sign-in failures are dropped. */
  pruneEveryMs?: number;
  /** Caps on connections (default CONNECTION_LIMITS). */
  connectionLimits?: AppOptions['connectionLimits'];
  /** How guessing one account is slowed (default SIGN_IN_PACE). */
  signInPace?: AppOptions['signInPace'];
};

export type RunningServer = {
  url: string;
  port: number;
  store: Store;
  ops: Ops;
  /** The demo sign-in, when the data is the generated demo. */
  demo?: { username: string; password: string };
  /** Stops listening and closes the store; `immediately` drops open connections instead of letting them finish. */
  stop(options?: { immediately?: boolean }): Promise<void>;
};

function systemClock(settings: Settings): Clock {
  const fixed = settings.fixedNow;
  return fixed ? () => new Date(fixed.getTime()) : () => new Date();
}

/** Opens the database, brings the demo up to date and listens on the settings' address. */
export async function startServer({
  settings,
  now = systemClock(settings),
  log: givenLog,
  logger,
  onListening,
  followCalendar = true,
  pruneEveryMs = PRUNE_EVERY_MS,
  connectionLimits,
  signInPace,
}: StartOptions): Promise<RunningServer> {
  const ops = createOps({ settings, logger, log: givenLog });
  const log = ops.log;
  const store = ops.metrics.watchStore(await openStore(settings, log));
  let server: http.Server | undefined;
  try {
    // The port opens first, so that a load balancer sees the server start (503 until the data is ready).
    const calendar: { follow?: (pathname: string) => Promise<void> | undefined } = {};
    server = createApp({
      store,
      settings,
      now,
      log,
      ops,
      beforeRequest: (pathname: string) => calendar.follow?.(pathname),
      connectionLimits,
      signInPace,
    });
    const listening = server;
    await new Promise<void>((resolve, reject) => {
      listening.once('error', reject);
      listening.listen(settings.port, settings.host, () => {
        listening.off('error', reject);
        resolve();
      });
    });
    const { port } = listening.address() as AddressInfo;
    const url = `http://${settings.host}:${port}`;
    onListening?.(url);
    const demoOptions = {
      seed: settings.demoSeed,
      size: settings.demoEmployees,
      timeZone: settings.timeZone,
      password: settings.demoPassword,
      passwordCost: settings.passwordCost,
    };
    const demo = await ensureDemo(store, { ...demoOptions, now: now().getTime() });
    let demoDay = demo ? localDate(now().getTime(), settings.timeZone) : undefined;
    // GraphQL requests arriving while the demo moves on wait for that one roll-over, not each for its own;
    // files and photos do not depend on the day and go on meanwhile.
    let rolling: Promise<void> | undefined;
    calendar.follow =
      demo && followCalendar
        ? (pathname: string) => {
            const instant = now().getTime();
            const day = localDate(instant, settings.timeZone);
            // Every request asks: the same day is answered without a promise.
            if (day === demoDay) return undefined;
            rolling ??= refreshDemo(store, { ...demoOptions, now: instant })
              .then(() => {
                demoDay = day;
              })
              .finally(() => {
                rolling = undefined;
              });
            if (pathname === '/graphql') return rolling;
            rolling.catch((e: unknown) =>
              log(`[error] moving the demo on: ${e instanceof Error ? e.message : String(e)}`),
            );
            return undefined;
          }
        : undefined;

    ops.serving(store);
    const stopPruning = startPruning({ store, settings, now, log, everyMs: pruneEveryMs });
    let stopping: Promise<void> | undefined;
    return {
      url,
      port,
      store,
      ops,
      demo,
      stop({ immediately = false } = {}) {
        stopping ??= new Promise<void>((resolve) => {
          stopPruning();
          ops.draining();
          // Requests under way finish (for DRAIN_SECONDS at most), then the store closes.
          const boundMs = (settings.drainSeconds ?? DEFAULTS.drainSeconds) * 1000;
          void drain(listening, boundMs, immediately).then(() =>
            store.close().then(resolve, (e: unknown) => {
              log(`[error] closing the store: ${e instanceof Error ? e.message : String(e)}`);
              resolve();
            }),
          );
        });
        return stopping;
      },
    };
  } catch (e) {
    server?.close();
    await store.close();
    throw e;
  }
}
