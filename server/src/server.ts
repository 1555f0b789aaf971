import type http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApp, type AppOptions } from './app';
import { createListThread, type ListThread } from './http/listThread';
import { localDate } from './calendar';
import type { Clock, Log } from './context';
import { createOps, type Ops } from './ops';
import { drain } from './ops/drain';
import type { Logger } from './ops/logger';
import { ensureDemo, refreshDemo } from './seed';
import { DEFAULTS, PRUNE_EVERY_MS, type Settings } from './settings';
import { startPruning } from './pruning';
import { openStore, type Store } from './store';
import { locationOf } from './store/readOnlyStore';
import { asUnavailable, StoreUnavailable } from './store/unavailable';

/** While the database cannot be reached at the start, it is tried again after this (doubling, to the most). */
export const START_RETRY = { firstMs: 250, mostMs: 5000 } as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The store of a server still starting: every call is refused as unavailable until the real one is there,
 * then goes to it. The server listens before the database may be reached; nothing but its own paths is
 * answered meanwhile, so this only guards.
 */
function storeWhenOpen(opened: { store?: Store }): Store {
  const refuse = () => Promise.reject(new StoreUnavailable('The server is starting', 1));
  return new Proxy({} as Store, {
    get(_target, name) {
      const store = opened.store;
      if (store) return Reflect.get(store, name, store) as unknown;
      return name === 'kind' ? undefined : refuse;
    },
  });
}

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
  /** Where the whole lists are worked out, off the server's thread. */
  lists: ListThread;
  /**
   * Turns /readyz 503, goes on answering for PRE_STOP_SECONDS (each answer closing its connection), stops
   * listening and closes the store once requests under way finish; `immediately` drops open connections
   * at once instead, without the wait.
   */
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
  const opened: { store?: Store } = {};
  let server: http.Server | undefined;
  // Started at the first whole list asked, when the store is open.
  const lists = createListThread({ location: locationOf(settings), settings, log });
  try {
    // The port opens first, so that a load balancer sees the server start (503 until the data is ready),
    // whether or not the database can be reached yet.
    const calendar: { follow?: (pathname: string) => Promise<void> | undefined } = {};
    server = createApp({
      store: storeWhenOpen(opened),
      settings,
      now,
      log,
      ops,
      beforeRequest: (pathname: string) => calendar.follow?.(pathname),
      connectionLimits,
      signInPace,
      lists,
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
    const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
    onListening?.(url);
    const demoOptions = {
      seed: settings.demoSeed,
      size: settings.demoEmployees,
      timeZone: settings.timeZone,
      password: settings.demoPassword,
      passwordCost: settings.passwordCost,
    };
    // A database out of reach (down, restarting, not there yet) is waited for; any other failure ends the start.
    let demo: Awaited<ReturnType<typeof ensureDemo>>;
    for (let waitMs: number = START_RETRY.firstMs; ; waitMs = Math.min(waitMs * 2, START_RETRY.mostMs)) {
      try {
        opened.store ??= ops.metrics.watchStore(await openStore(settings, log));
        demo = await ensureDemo(opened.store, { ...demoOptions, now: now().getTime() });
        break;
      } catch (e) {
        const unavailable = asUnavailable(e);
        if (!unavailable) throw e;
        ops.startingBecause('database unreachable');
        log(`[warn] starting: database unreachable (${unavailable.message}); trying again in ${waitMs} ms`);
        await sleep(waitMs);
      }
    }
    const store = opened.store;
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
      lists,
      stop({ immediately = false } = {}) {
        stopping ??= new Promise<void>((resolve) => {
          stopPruning();
          ops.draining();
          // Checkers see the 503 while the server still answers; a proxy sending on a kept connection gets
          // its answer, and the connection closes after it (see ops.track). Then requests under way finish
          // (for DRAIN_SECONDS at most), and the store closes.
          const preStopMs = immediately ? 0 : (settings.preStopSeconds ?? DEFAULTS.preStopSeconds) * 1000;
          const boundMs = (settings.drainSeconds ?? DEFAULTS.drainSeconds) * 1000;
          // Without a pre-stop delay the listener closes now, not a tick later: no new connection slips in.
          const drained =
            preStopMs > 0
              ? sleep(preStopMs).then(() => drain(listening, boundMs, immediately))
              : drain(listening, boundMs, immediately);
          // The list thread's connections first: on SQLite the last to close folds the log back.
          void drained.then(lists.close).then(() =>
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
    await lists.close();
    await opened.store?.close();
    throw e;
  }
}
