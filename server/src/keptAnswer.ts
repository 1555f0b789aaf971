// A kept answer and how it is sent: its entry, ETag, heads and compressed copies; and an answer sent as given.
import { hash, webcrypto as crypto } from 'node:crypto';
import type http from 'node:http';

import { chooseEncoding, compress, MIN_COMPRESSED_BYTES, varyOnEncoding, type Encoding } from './compression';
import type { AnswerTable } from './store/tables';

/**
 * An answer as the GraphQL handler gave it; `etag` when its maker worked the body's out already (the list
 * thread, beside the bytes it made).
 */
export type Answer = { status: number; headers: http.OutgoingHttpHeaders; body: Buffer; etag?: string };

// Headers of the handler's answer that belong to one response, not to the answer.
const OWN_HEADERS = new Set([
  'content-length',
  'content-encoding',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'date',
  'etag',
]);

/**
 * An entry's heads for one Origin, each made once: `plain` for its bytes as they are, `notModified` for a
 * 304, `encoded` for a compressed copy (made with the copy); `size` what they hold, as counted against the
 * limits.
 */
export type Variant = {
  headers: http.OutgoingHttpHeaders;
  plain: http.OutgoingHttpHeaders;
  notModified: http.OutgoingHttpHeaders;
  encoded: Partial<Record<Encoding, http.OutgoingHttpHeaders>>;
  size: number;
};

/** A kept answer: the handler's bytes under one version of the tables it `reads`, compressed on demand. */
export type KeptEntry = {
  key: string;
  version: number;
  reads: readonly AnswerTable[];
  plain: Buffer;
  etag: string;
  encoded: Partial<Record<Encoding, Buffer>>;
  encoding: Partial<Record<Encoding, Promise<Buffer>>>;
  /** The handler's headers by the request's Origin (CORS headers follow it): only listed origins and ''. */
  variants: Map<string, Variant>;
};

/** A body's weak ETag, worked out at once. */
export function etagNow(body: Buffer): string {
  return `W/"${hash('sha256', body, 'base64url').slice(0, 27)}"`;
}

/**
 * A small body's at once; a large one's off the main thread (WebCrypto hashes in the thread pool, though it
 * copies the bytes first, here: some 20 ms for 40 MB).
 */
function etagOf(body: Buffer): string | Promise<string> {
  if (body.length < 64 * 1024) return etagNow(body);
  return crypto.subtle
    .digest('SHA-256', body)
    .then((digest) => `W/"${Buffer.from(digest).toString('base64url').slice(0, 27)}"`);
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.slice(2);
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim())
    .some((t) => t === '*' || t === etag || t === bare || t.replace(/^W\//, '') === bare);
}

// graphql-js puts `errors` before `data`, and a result without data has none: an answer that begins so
// carries data and no errors, known without reading megabytes again.
const DATA_ONLY = Buffer.from('{"data":{');

export function carriesErrors(body: Buffer): boolean {
  return body.length < DATA_ONLY.length || !body.subarray(0, DATA_ONLY.length).equals(DATA_ONLY);
}

function headersSize(headers: http.OutgoingHttpHeaders): number {
  let n = 0;
  for (const [name, value] of Object.entries(headers)) n += name.length + String(value).length + 4;
  return n;
}

/** What an entry really holds in memory, give or take the objects around it. */
export function entrySize(entry: KeptEntry): number {
  let n = entry.key.length * 2 + entry.plain.length + 256;
  for (const body of Object.values(entry.encoded)) n += body.length;
  for (const [origin, { size }] of entry.variants) n += origin.length * 2 + size;
  return n;
}

/** A kept entry for the handler's answer, or undefined when that answer is not to be kept. */
export function keptEntryOf(
  key: string,
  version: number,
  reads: readonly AnswerTable[],
  answer: Answer,
  known: () => KeptEntry | undefined,
): KeptEntry | undefined | Promise<KeptEntry | undefined> {
  if (answer.status !== 200 || carriesErrors(answer.body)) return undefined;
  const etag = answer.etag ?? etagOf(answer.body);
  return typeof etag === 'string'
    ? entryOf(key, version, reads, answer, etag, known)
    : etag.then((e) => entryOf(key, version, reads, answer, e, known));
}

function entryOf(
  key: string,
  version: number,
  reads: readonly AnswerTable[],
  answer: Answer,
  etag: string,
  known: () => KeptEntry | undefined,
): KeptEntry {
  const same = known();
  if (same && same.version === version && same.etag === etag && same.plain.equals(answer.body)) return same;
  return {
    key,
    version,
    reads,
    plain: answer.body,
    etag,
    encoded: {},
    encoding: {},
    variants: new Map(),
  } satisfies KeptEntry;
}

// The handler's headers as kept, by the object it gave: the known documents give the same one every time
// (and never change it), so a fresh answer costs no new look at them.
const keptHeaders = new WeakMap<
  http.OutgoingHttpHeaders,
  { headers: http.OutgoingHttpHeaders; size: number }
>();

export function variantOf(entry: KeptEntry, answer: Answer): Variant {
  let kept = keptHeaders.get(answer.headers);
  if (!kept) {
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(answer.headers))
      if (!OWN_HEADERS.has(name.toLowerCase())) headers[name] = value;
    headers.vary = varyOnEncoding(headers.vary);
    kept = { headers, size: headersSize(headers) };
    keptHeaders.set(answer.headers, kept);
  }
  const headers: http.OutgoingHttpHeaders = { ...kept.headers, etag: entry.etag };
  const { 'content-type': _, ...notModified } = headers;
  return {
    headers,
    plain: { ...headers, 'content-length': entry.plain.length },
    notModified,
    encoded: {},
    // Its four heads, each with the ETag.
    size: (kept.size + 'etag'.length + entry.etag.length + 4) * 4,
  };
}

/** An entry's body in an encoding, compressed once; `compressed` hears when a new copy is made. */
export function encodedOf(entry: KeptEntry, encoding: Encoding, compressed: (entry: KeptEntry) => void) {
  const done = entry.encoded[encoding];
  if (done) return Promise.resolve(done);
  let pending = entry.encoding[encoding];
  if (!pending) {
    pending = compress(entry.plain, encoding);
    entry.encoding[encoding] = pending;
    pending.then(
      (b) => {
        entry.encoded[encoding] = b;
        delete entry.encoding[encoding];
        compressed(entry);
      },
      () => delete entry.encoding[encoding],
    );
  }
  return pending;
}

/** Sends a kept answer: 304 to its ETag, else its bytes, compressed when worth it. */
export function sendKept(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  entry: KeptEntry,
  origin: string,
  compressed: (entry: KeptEntry) => void,
) {
  const variant = entry.variants.get(origin)!;
  const conditional = req.headers['if-none-match'];
  if (conditional && matches(conditional, entry.etag)) {
    res.writeHead(304, variant.notModified);
    res.end();
    return;
  }
  const encoding = entry.plain.length >= MIN_COMPRESSED_BYTES ? chooseEncoding(req) : undefined;
  if (!encoding) {
    res.writeHead(200, variant.plain);
    res.end(entry.plain);
    return;
  }
  const done = entry.encoded[encoding];
  const head = variant.encoded[encoding];
  if (done && head) {
    res.writeHead(200, head);
    res.end(done);
    return;
  }
  return encodedOf(entry, encoding, compressed).then((body) => {
    variant.encoded[encoding] ??= {
      ...variant.headers,
      'content-length': body.length,
      'content-encoding': encoding,
    };
    res.writeHead(200, variant.encoded[encoding]);
    res.end(body);
  });
}

// Framing belongs to each response: the handler's may speak of a stream it no longer is.
const FRAMING_HEADERS = [
  'content-length',
  'transfer-encoding',
  'content-encoding',
  'connection',
  'keep-alive',
];

// The known documents give the same headers object every time (and never change it): made sendable once.
const sendableHeaders = new WeakMap<http.OutgoingHttpHeaders, http.OutgoingHttpHeaders>();

function sendable(given: http.OutgoingHttpHeaders): http.OutgoingHttpHeaders {
  let headers = sendableHeaders.get(given);
  if (!headers) {
    headers = { ...given };
    for (const name of FRAMING_HEADERS) delete headers[name];
    headers.vary = varyOnEncoding(headers.vary);
    sendableHeaders.set(given, headers);
  }
  return headers;
}

/** Sends an answer of the handler as it is, compressed when the client accepts it and it is worth it. */
export async function sendAnswer(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  answer: Answer,
): Promise<void> {
  let body = answer.body;
  const headers = { ...sendable(answer.headers) };
  const encoding = body.length >= MIN_COMPRESSED_BYTES ? chooseEncoding(req) : undefined;
  if (encoding) {
    body = await compress(body, encoding);
    headers['content-encoding'] = encoding;
  }
  headers['content-length'] = body.length;
  res.writeHead(answer.status, headers);
  res.end(body);
}
