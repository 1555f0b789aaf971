// The list thread's own code (started by listThread.ts): the documents it is given, compiled once each and
// run on the server's schema and resolvers over read-only connections of its own, one at a time; each answer's
// bytes handed back whole.
import { parentPort, workerData } from 'node:worker_threads';

import { parse } from 'graphql';
import { compileQuery, isCompiledQuery, type CompiledQuery } from 'graphql-jit';
import { LRUCache } from 'lru-cache';

import type { SignedInContext } from '../context';
import { etagNow } from '../keptAnswer';
import { buildSchema } from '../schema';
import { openReadOnly } from '../store/readOnlyStore';
import type { Store } from '../store/Store';
import { Turns } from '../turns';
import type { FromWorker, ListJob, ToWorker, WorkerSetup } from './listThread';

const port = parentPort!;
const { location, settings } = workerData as WorkerSetup;
const log = (line: string) => port.postMessage({ log: line } satisfies FromWorker);
// Only reads are here: a document reaching for anything else fails, and the server's thread answers it.
const store = openReadOnly(location, log) as Store;
const schema = buildSchema();
const compiled = new LRUCache<string, CompiledQuery>({ max: 256 });
const turns = new Turns(1);

async function answer({
  id,
  text,
  operationName,
  variables,
  now,
  user,
  clientAddress,
}: ListJob & { id: number }) {
  const key = `${operationName ?? ''}\n${text}`;
  let query = compiled.get(key);
  if (!query) {
    const made = compileQuery(schema, parse(text), operationName ?? undefined);
    if (!isCompiledQuery(made)) return { id, refused: made.errors?.[0]?.message ?? 'not compiled' };
    compiled.set(key, (query = made));
  }
  const context: SignedInContext = {
    store,
    settings,
    now: () => new Date(now),
    clientAddress,
    bearer: '',
    log,
    signIns: undefined as never,
    user,
  };
  const result = await query.query(undefined, context, variables);
  if (result.errors || !result.data) return { id, refused: result.errors?.[0]?.message ?? 'no data' };
  const json = JSON.stringify({ data: result.data });
  // Memory of its own (never a slice of a shared pool), so that it can be handed over whole.
  const body = Buffer.allocUnsafeSlow(Buffer.byteLength(json));
  body.write(json);
  // Hashed here too: on the server's thread, even WebCrypto would copy the bytes first.
  return { id, body: body.buffer as ArrayBuffer, etag: etagNow(body) };
}

port.on('message', (message: ToWorker) => {
  if ('close' in message) {
    void turns
      .run(() => store.close())
      .catch((e: unknown) => log(`[warn] list thread closing: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => port.close());
    return;
  }
  turns
    .run(() => answer(message))
    .then(
      (reply: FromWorker) => port.postMessage(reply, 'body' in reply ? [reply.body] : []),
      (e: unknown) =>
        port.postMessage({
          id: message.id,
          refused: e instanceof Error ? e.message : String(e),
        } satisfies FromWorker),
    );
});
