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
  /** Lets the thread close its connections and end; lists asked afterwards are not taken. */
  close(): Promise<void>;
};

/** The list thread of a store at `location`: started at the first list, started again after it failed. */
export function createListThread({
  location,
  settings,
  log,
}: {
  location: StoreLocation;
  settings: Settings;
  log: Log;
}): ListThread {
  type Made = { body: Buffer; etag: string } | undefined;
  type Running = { worker: Worker; pending: Map<number, (made: Made) => void> };
  let running: Running | undefined;
  let failedAt = -Infinity;
  let nextId = 0;
  let answered = 0;
  let closing: Promise<void> | undefined;

  function start(): Running {
    // Nothing of the settings it has no use for: the metrics token stays here.
    const worker = spawn({ location, settings: { ...settings, metricsToken: undefined } });
    const own: Running = { worker, pending: new Map() };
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
    });
    worker.on('error', (e) => log(`[error] list thread: ${e.stack ?? e.message}`));
    worker.on('exit', (code) => {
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

  return {
    answer(job) {
      if (closing) return Promise.resolve(undefined);
      if (!running) {
        if (performance.now() - failedAt < RESTART_AFTER_MS) return Promise.resolve(undefined);
        running = start();
      }
      const { worker, pending } = running;
      const id = ++nextId;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        worker.postMessage({ id, ...job } satisfies ToWorker);
      });
    },
    answered: () => answered,
    close() {
      closing ??= (async () => {
        const own = running;
        if (!own) return;
        const exited = new Promise((resolve) => own.worker.once('exit', resolve));
        own.worker.postMessage({ close: true } satisfies ToWorker);
        const cut = setTimeout(() => {
          log(`[warn] list thread: not closed within ${CLOSE_WAIT_MS / 1000} s; ended`);
          void own.worker.terminate();
        }, CLOSE_WAIT_MS);
        await exited;
        clearTimeout(cut);
      })();
      return closing;
    },
  };
}
