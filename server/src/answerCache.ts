import { hash, webcrypto as crypto } from 'node:crypto';
import type http from 'node:http';
import type { Socket } from 'node:net';

import { getOperationAST, Kind, parse, print, type DocumentNode } from 'graphql';
import { LRUCache } from 'lru-cache';

import { tokenHash } from './auth';
import { localDate } from './calendar';
import { chooseEncoding, compress, MIN_COMPRESSED_BYTES, varyOnEncoding, type Encoding } from './compression';
import type { Clock } from './context';
import { ownCopy } from './http/respond';
import { bearerToken } from './http/session';
import { DOCUMENT_LIMITS } from './limits';
import type { SessionUser, Store } from './store/Store';

/** An answer as the GraphQL handler gave it. */
export type Answer = { status: number; headers: http.OutgoingHttpHeaders; body: Buffer };

// Whose answers are the same for every signed-in viewer, given the variables, the day and the data.
const SHARED_FIELDS = new Set([
  'getContactList',
  'getContactPage',
  'getBirthdays',
  'getContactCount',
  'getDepartments',
  'getHolidays',
  '__typename',
]);
// Whose answers are the viewer's own: kept apart for each viewer.
const VIEWER_FIELDS = new Set(['getUserWorkTime', 'getOwnContact']);

type Scope = 'shared' | 'viewer';

/**
 * Caps on what is kept, counted in everything an entry holds (key, headers, plain and compressed bodies).
 * The shared answers hold the lists a company needs: at 100,000 employees the directory is 41 MB before
 * compression, the pre-data 30 MB, the company list 22 MB, the departments' lists the directory again,
 * each with its brotli and gzip copies. The viewers' own answers (weeks, a few KB each) are kept apart, so
 * that however many viewers ask, they never push the lists out.
 */
export const ANSWER_CACHE_LIMITS: CacheLimits = {
  bytes: 448 * 1024 * 1024,
  entries: 2000,
  readings: 500,
  viewers: { bytes: 64 * 1024 * 1024, entries: 20_000 },
};

type CacheLimits = {
  bytes: number;
  entries: number;
  readings: number;
  /** The viewers' own answers; the same caps as the shared ones when not given. */
  viewers?: { bytes: number; entries: number };
};

/** Longest request body whose reading is remembered; the app's documents are a few hundred bytes. */
const MAX_REMEMBERED_BODY = 8 * 1024;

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
 * A request whose answer may be kept: its key without viewer and day, whose answer it is, and what was read
 * (`document` names the document apart from its variables, for the same Accept).
 */
export type Reading = {
  key: string;
  scope: Scope;
  document: string;
  parsed: DocumentNode;
  operationName: string | null;
  variables: Record<string, unknown> | undefined;
};

/** What the handler is told of a request for a kept answer: the viewer and the reading, as checked. */
export type KeptRequest = { user: SessionUser; reading: Reading; origin: string };

/** A document's text as parsed and printed: the same few come with ever new variables (a week's day). */
type ParsedQuery = { document: DocumentNode; printed: string };

/** An entry's headers for one Origin; `size` what they hold, as counted against the limits. */
type Variant = { headers: http.OutgoingHttpHeaders; plain: http.OutgoingHttpHeaders; size: number };

// The last kept request read on a connection: a client on a kept-alive connection sends the same token, and
// often the same body, again and again, and comparing bytes costs less than reading and hashing them anew.
const LAST_READ = Symbol('last kept request');
type LastRead = {
  authorization: string;
  token: string;
  tokenHash: string;
  accept: string;
  body: Buffer;
  reading: Reading;
};
type Connection = Socket & { [LAST_READ]?: LastRead };

/** A kept answer: the handler's bytes under one data version, compressed on demand. */
type KeptEntry = {
  key: string;
  version: number;
  plain: Buffer;
  etag: string;
  encoded: Partial<Record<Encoding, Buffer>>;
  encoding: Partial<Record<Encoding, Promise<Buffer>>>;
  /** The handler's headers by the request's Origin (CORS headers follow it): only listed origins and ''. */
  variants: Map<string, Variant>;
};

/** A small body's at once; a large one's off the main thread (WebCrypto hashes in the thread pool). */
function etagOf(body: Buffer): string | Promise<string> {
  if (body.length < 64 * 1024) return `W/"${hash('sha256', body, 'base64url').slice(0, 27)}"`;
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

function carriesErrors(body: Buffer): boolean {
  return body.length < DATA_ONLY.length || !body.subarray(0, DATA_ONLY.length).equals(DATA_ONLY);
}

function headersSize(headers: http.OutgoingHttpHeaders): number {
  let n = 0;
  for (const [name, value] of Object.entries(headers)) n += name.length + String(value).length + 4;
  return n;
}

/** What an entry really holds in memory, give or take the objects around it. */
function entrySize(entry: KeptEntry): number {
  let n = entry.key.length * 2 + entry.plain.length + 256;
  for (const body of Object.values(entry.encoded)) n += body.length;
  for (const [origin, { size }] of entry.variants) n += origin.length * 2 + size;
  return n;
}

/**
 * The key of a request body when its answer may be kept: the operation's name, its variables and the
 * document as printed from its syntax tree (so comments and spacing make no new key), or null. The document
 * is parsed under the same token limit as the handler's, so a long one costs no more here than there.
 */
export function readingOf(
  body: Buffer,
  accept: string,
  maxTokens = DOCUMENT_LIMITS.tokens,
  documents?: LRUCache<string, ParsedQuery>,
): Reading | null {
  let params: unknown;
  try {
    params = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  const { query, operationName, variables, extensions, ...rest } = params as Record<string, unknown>;
  if (typeof query !== 'string' || Object.keys(rest).length > 0) return null;
  if (operationName != null && typeof operationName !== 'string') return null;
  if (extensions != null && (typeof extensions !== 'object' || Object.keys(extensions).length > 0))
    return null;
  let parsed = documents?.get(query);
  if (!parsed) {
    try {
      const document = parse(query, { maxTokens, noLocation: true });
      parsed = { document, printed: print(document) };
    } catch {
      return null; // not a document, or too long: the handler says why
    }
  }
  const { document, printed } = parsed;
  const operation = getOperationAST(document, operationName ?? undefined);
  const fields = operation?.operation === 'query' ? operation.selectionSet.selections : [];
  const names = fields.map((s) => (s.kind === Kind.FIELD ? s.name.value : ''));
  if (names.length === 0 || !names.every((n) => SHARED_FIELDS.has(n) || VIEWER_FIELDS.has(n))) return null;
  // Remembered only as a query of kept answers: other texts (a sign-in's) are let go.
  documents?.set(query, parsed);
  let vars: string;
  try {
    vars = JSON.stringify(variables ?? {});
  } catch {
    return null; // nested past the stack: the handler refuses it
  }
  if (variables != null && (typeof variables !== 'object' || Array.isArray(variables))) return null;
  return {
    key: [accept, operationName ?? '', vars, printed].join('\n'),
    scope: names.some((n) => VIEWER_FIELDS.has(n)) ? 'viewer' : 'shared',
    document: [accept, operationName ?? '', printed].join('\n'),
    parsed: document,
    operationName: operationName ?? null,
    variables: (variables ?? undefined) as Record<string, unknown> | undefined,
  };
}

/** A kept entry for the handler's answer, or undefined when that answer is not to be kept. */
function keptEntryOf(
  key: string,
  version: number,
  answer: Answer,
  known: () => KeptEntry | undefined,
): KeptEntry | undefined | Promise<KeptEntry | undefined> {
  if (answer.status !== 200 || carriesErrors(answer.body)) return undefined;
  const etag = etagOf(answer.body);
  return typeof etag === 'string'
    ? entryOf(key, version, answer, etag, known)
    : etag.then((e) => entryOf(key, version, answer, e, known));
}

function entryOf(
  key: string,
  version: number,
  answer: Answer,
  etag: string,
  known: () => KeptEntry | undefined,
): KeptEntry {
  const same = known();
  if (same && same.version === version && same.etag === etag && same.plain.equals(answer.body)) return same;
  return {
    key,
    version,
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

function variantOf(entry: KeptEntry, answer: Answer): Variant {
  let kept = keptHeaders.get(answer.headers);
  if (!kept) {
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(answer.headers))
      if (!OWN_HEADERS.has(name.toLowerCase())) headers[name] = value;
    headers.vary = varyOnEncoding(headers.vary);
    kept = { headers, size: headersSize(headers) };
    keptHeaders.set(answer.headers, kept);
  }
  const headers = { ...kept.headers, etag: entry.etag };
  return {
    headers,
    plain: { ...headers, 'content-length': entry.plain.length },
    // Both objects, each with the ETag.
    size: (kept.size + 'etag'.length + entry.etag.length + 4) * 2,
  };
}

/** An entry's body in an encoding, compressed once; `compressed` hears when a new copy is made. */
function encodedOf(entry: KeptEntry, encoding: Encoding, compressed: (entry: KeptEntry) => void) {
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
function sendKept(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  entry: KeptEntry,
  origin: string,
  compressed: (entry: KeptEntry) => void,
) {
  const { headers, plain } = entry.variants.get(origin)!;
  if (matches(req.headers['if-none-match'], entry.etag)) {
    const { 'content-type': _, ...unchanged } = headers;
    res.writeHead(304, unchanged);
    res.end();
    return;
  }
  const encoding = entry.plain.length >= MIN_COMPRESSED_BYTES ? chooseEncoding(req) : undefined;
  if (!encoding) {
    res.writeHead(200, plain);
    res.end(entry.plain);
    return;
  }
  return encodedOf(entry, encoding, compressed).then((body) => {
    res.writeHead(200, { ...headers, 'content-length': body.length, 'content-encoding': encoding });
    res.end(body);
  });
}

/**
 * Answers GraphQL requests, keeping the final bytes of answers that depend only on the variables, the
 * company's day and the data (and, for the work-time queries, on the viewer): the same request under the
 * same data version is answered from memory, compressed once. The session is checked on every request
 * before anything kept is sent, and before the document is read; without a live one the request goes to
 * the handler, which refuses it.
 */
export function createAnswerCache({
  store,
  now,
  timeZone,
  corsOrigins = [],
  limits = ANSWER_CACHE_LIMITS,
  onKept,
}: {
  store: Store;
  now: Clock;
  timeZone: string;
  /** The listed origins: any other Origin is answered as if none were sent, so it makes no entry of its own. */
  corsOrigins?: string[];
  limits?: CacheLimits;
  /** Told, for each request whose answer may be kept, whether it was sent from memory. */
  onKept?: (hit: boolean) => void;
}) {
  const listedOrigins = new Set(corsOrigins);
  const shared = new LRUCache<string, KeptEntry>({
    max: limits.entries,
    maxSize: limits.bytes,
    sizeCalculation: entrySize,
  });
  const viewers = new LRUCache<string, KeptEntry>({
    max: limits.viewers?.entries ?? limits.entries,
    maxSize: limits.viewers?.bytes ?? limits.bytes,
    sizeCalculation: entrySize,
  });
  // A viewer's key holds the viewer's id; a shared one an empty line there.
  const entriesOf = (key: string) => (key[key.indexOf('\n') + 1] === '\n' ? shared : viewers);
  const filling = new Map<string, Promise<{ entry?: KeptEntry; answer: Answer }>>();
  // What each request body (with its Accept) was read as: the app sends the same few bodies over and over.
  // Only kept requests are remembered: other bodies (sign-ins among them) are read each time and let go.
  const readings = new LRUCache<string, Reading>({ max: limits.readings });
  // Texts of kept queries that parse under the token limit, by text.
  const documents = new LRUCache<string, ParsedQuery>({
    max: limits.readings,
    maxSize: limits.readings * MAX_REMEMBERED_BODY,
    sizeCalculation: (_, query) => Math.max(1, query.length),
  });
  let version = -Infinity;

  function readingFor(req: http.IncomingMessage, body: Buffer): Reading | null {
    const accept = req.headers.accept ?? '';
    if (body.length > MAX_REMEMBERED_BODY) return readingOf(body, accept, undefined, documents);
    // latin1 maps bytes to characters one to one: equal texts are equal bodies.
    const memo = `${accept}\n${body.toString('latin1')}`;
    let reading = readings.get(memo) ?? null;
    if (!reading) {
      reading = readingOf(body, accept, undefined, documents);
      if (reading) readings.set(memo, reading);
    }
    return reading;
  }

  /** Drops what older data versions made; only ever moves forward. */
  function moveTo(next: number) {
    if (next <= version) return;
    version = next;
    shared.clear();
    viewers.clear();
  }

  function keep(entry: KeptEntry) {
    if (entry.version === version) entriesOf(entry.key).set(entry.key, entry);
  }

  function fill(key: string, origin: string, at: number, execute: () => Promise<Answer>) {
    const flight = `${at}\n${origin}\n${key}`;
    let pending = filling.get(flight);
    if (!pending) {
      const filed = (entry: KeptEntry | undefined, answer: Answer) => {
        if (!entry) return { answer };
        entry.variants.set(origin, variantOf(entry, answer));
        keep(entry);
        return { entry, answer };
      };
      pending = execute().then((answer) => {
        const made = keptEntryOf(key, at, answer, () => entriesOf(key).peek(key));
        return made instanceof Promise ? made.then((entry) => filed(entry, answer)) : filed(made, answer);
      });
      filling.set(flight, pending);
      const done = () => filling.delete(flight);
      pending.then(done, done);
    }
    return pending;
  }

  return {
    /**
     * Sends the answer to a GraphQL request: from memory when a kept answer fits, else the handler's
     * (`execute`), compressed when worth it.
     */
    async respond(
      req: http.IncomingMessage,
      res: http.ServerResponse,
      body: Buffer | undefined,
      execute: (kept?: KeptRequest) => Promise<Answer>,
    ): Promise<void> {
      const authorization = req.headers.authorization ?? '';
      const connection = req.socket as Connection | null;
      const last = connection?.[LAST_READ];
      const sameToken = last?.authorization === authorization;
      const token = sameToken ? last.token : bearerToken(authorization);
      if (!token || req.method !== 'POST' || !body || !/json/i.test(req.headers['content-type'] ?? ''))
        return sendAnswer(req, res, await execute());
      const accept = req.headers.accept ?? '';
      let reading: Reading | null;
      let hashed: string;
      if (sameToken && last.accept === accept && last.body.equals(body)) {
        reading = last.reading;
        hashed = last.tokenHash;
      } else {
        reading = readingFor(req, body);
        if (!reading) return sendAnswer(req, res, await execute());
        hashed = sameToken ? last.tokenHash : tokenHash(token);
        if (connection && body.length <= MAX_REMEMBERED_BODY)
          connection[LAST_READ] = {
            authorization,
            token,
            tokenHash: hashed,
            accept,
            body: ownCopy(body),
            reading,
          };
      }
      // The version is read before the handler reads the data, so nothing is filed under a newer one.
      const { user, version: at } = await store.sessionAndVersion(hashed, now().getTime());
      if (!user) return sendAnswer(req, res, await execute());
      moveTo(at);
      const viewer = reading.scope === 'viewer' ? String(user.employeeId) : '';
      const key = `${localDate(now().getTime(), timeZone)}\n${viewer}\n${reading.key}`;
      const sent = req.headers.origin ?? '';
      const origin = listedOrigins.has(sent) ? sent : '';
      let entry = entriesOf(key).get(key);
      const hit = entry !== undefined && entry.version === at && entry.variants.has(origin);
      onKept?.(hit);
      if (!entry || !hit) {
        const filled = await fill(key, origin, at, () => execute({ user, reading, origin }));
        if (!filled.entry) return sendAnswer(req, res, filled.answer);
        entry = filled.entry;
      }
      return sendKept(req, res, entry, origin, (e) => {
        // Set again so that its size counts the compressed copy.
        if (entriesOf(e.key).peek(e.key) === e) keep(e);
      });
    },
    /** What is kept now: entries and their bytes as counted against the limits. */
    size: () => ({
      entries: shared.size + viewers.size,
      bytes: shared.calculatedSize + viewers.calculatedSize,
    }),
  };
}

// Framing belongs to each response: the handler's may speak of a stream it no longer is.
const FRAMING_HEADERS = [
  'content-length',
  'transfer-encoding',
  'content-encoding',
  'connection',
  'keep-alive',
];

/** Sends an answer of the handler as it is, compressed when the client accepts it and it is worth it. */
export async function sendAnswer(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  answer: Answer,
): Promise<void> {
  const headers: http.OutgoingHttpHeaders = { ...answer.headers };
  for (const name of FRAMING_HEADERS) delete headers[name];
  let body = answer.body;
  headers.vary = varyOnEncoding(headers.vary);
  const encoding = body.length >= MIN_COMPRESSED_BYTES ? chooseEncoding(req) : undefined;
  if (encoding) {
    body = await compress(body, encoding);
    headers['content-encoding'] = encoding;
  }
  headers['content-length'] = body.length;
  res.writeHead(answer.status, headers);
  res.end(body);
}
