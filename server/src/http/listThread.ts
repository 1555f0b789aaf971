// The thread the big lists are worked out on: a directory of 100,000 people is seconds of reading,
// completing and writing tens of MB of JSON, which on the server's own thread would hold every other request
// meanwhile. There the same schema, resolvers and reads run (listWorker.ts) on read-only connections of the
// thread's own, and the bytes come back whole (moved, not copied), so that this thread only keeps and sends
// them. One thread, one list at a time: each holds a whole list in memory while it is made.
//
// Not a pool library: one long-lived thread holding database connections, which it must close before it
// ends; a pool's tasks are stateless calls, ended without a word to them.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Log } from '../context';
import type { Settings } from '../settings';
import type { StoreLocation } from '../store/readOnlyStore';
import type { SessionUser } from '../store/Store';

/** A known document to answer there, with what its resolvers read of the request. */
export type ListJob = {
  /** The document as printed, and the operation to run of it. */
  text: string;
  operationName: string | null;
  variables: Record<string, unknown> | undefined;
  /** The server's clock when the request came: the day the answer is kept under. */
  now: number;
  user: SessionUser;
  clientAddress: string;
};

export type ToWorker = ({ id: number } & ListJob) | { close: true };
export type FromWorker =
  { id: number; body: ArrayBuffer; etag: string } | { id: number; refused: string } | { log: string };
export type WorkerSetup = { location: StoreLocation; settings: Settings };

/** After the thread failed, lists are made on the server's own thread for this long before it starts again. */
const RESTART_AFTER_MS = 5000;
/** How long a closing thread has to close its connections before it is ended. */
const CLOSE_WAIT_MS = 5000;
/**
 * A thread with no list to make for this long closes, and gives its memory back (a directory of 100,000
 * leaves it a heap of a few hundred MB); the next list starts another.
 */
export const LIST_THREAD_IDLE_MS = 60_000;

const WORKER = path.join(__dirname, `listWorker${path.extname(__filename)}`);

function spawn(workerData: WorkerSetup): Worker {
  if (WORKER.endsWith('.ts')) {
    // Run from the sources (the tests): the thread compiles them as it loads them.
    const tsx = JSON.stringify(require.resolve('tsx/cjs/api'));
    return new Worker(`require(${tsx}).register(); require(${JSON.stringify(WORKER)});`, {
      eval: true,
      workerData,
    });
  }
  return new Worker(WORKER, { workerData });
}

export type ListThread = {
  /**
   * The answer's bytes (`{"data":…}`) and their ETag, or undefined when the thread does not give them: the
   * document came to an error there (the server's own thread answers it and says why, as it always does),
   * or the thread is gone or closing.
   */
  answer(job: ListJob): Promise<{ body: Buffer; etag: string } | undefined>;
  /** Answers the thread has given since the start. */
  answered(): number;
  /** Threads running or closing now (0 or 1, 2 while an idle one closes as another starts). */
  threads(): number;
  /** Lets the thread close its connections and end; lists asked afterwards are not taken. */
  close(): Promise<void>;
};

/**
 * The list thread of a store at `location`: started at the first list, closed after `idleMs` without one,
 * started again after it failed.
 */
export function createListThread({
  location,
  settings,
  log,
  idleMs = LIST_THREAD_IDLE_MS,
}: {
  location: StoreLocation;
  settings: Settings;
  log: Log;
  idleMs?: number;
}): ListThread {
  type Made = { body: Buffer; etag: string } | undefined;
  type Running = {
    worker: Worker;
    pending: Map<number, (made: Made) => void>;
    exited: Promise<void>;
    idle?: NodeJS.Timeout;
  };
  /** The thread lists go to; `live` also holds those closing. */
  let running: Running | undefined;
  const live = new Set<Running>();
  let failedAt = -Infinity;
  let nextId = 0;
  let answered = 0;
  let closing: Promise<void> | undefined;

  function start(): Running {
    // Nothing of the settings it has no use for: the metrics token stays here.
    const worker = spawn({ location, settings: { ...settings, metricsToken: undefined } });
    const own: Running = {
      worker,
      pending: new Map(),
      exited: new Promise((resolve) => worker.once('exit', () => resolve())),
    };
    live.add(own);
    // The server's listener keeps the process; a thread left over never does.
    worker.unref();
    worker.on('message', (message: FromWorker) => {
      if ('log' in message) return log(message.log);
      const settle = own.pending.get(message.id);
      if (!settle) return;
      own.pending.delete(message.id);
      if ('body' in message) {
        answered++;
        settle({ body: Buffer.from(message.body), etag: message.etag });
      } else settle(undefined);
      if (own.pending.size === 0 && running === own) own.idle = setTimeout(() => retire(own), idleMs).unref();
    });
    worker.on('error', (e) => log(`[error] list thread: ${e.stack ?? e.message}`));
    worker.on('exit', (code) => {
      live.delete(own);
      clearTimeout(own.idle);
      for (const settle of own.pending.values()) settle(undefined);
      own.pending.clear();
      if (running !== own) return;
      running = undefined;
      if (closing) return;
      failedAt = performance.now();
      log(`[warn] list thread ended (${code}); lists are made on the server's thread meanwhile`);
    });
    return own;
  }

  /** Asks a thread to close its connections and end; lists from now on go to another. */
  function retire(own: Running) {
    if (running === own) running = undefined;
    own.worker.postMessage({ close: true } satisfies ToWorker);
  }

  return {
    answer(job) {
      if (closing) return Promise.resolve(undefined);
      if (!running) {
        if (performance.now() - failedAt < RESTART_AFTER_MS) return Promise.resolve(undefined);
        running = start();
      }
      const { worker, pending } = running;
      clearTimeout(running.idle);
      const id = ++nextId;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        worker.postMessage({ id, ...job } satisfies ToWorker);
      });
    },
    answered: () => answered,
    threads: () => live.size,
    close() {
      closing ??= (async () => {
        if (running) retire(running);
        const ending = [...live];
        const cut = setTimeout(() => {
          log(`[warn] list thread: not closed within ${CLOSE_WAIT_MS / 1000} s; ended`);
          for (const own of ending) void own.worker.terminate();
        }, CLOSE_WAIT_MS);
        await Promise.all(ending.map((own) => own.exited));
        clearTimeout(cut);
      })();
      return closing;
    },
  };
}
