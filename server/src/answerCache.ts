import { createHash } from 'node:crypto';
import type http from 'node:http';

import { getOperationAST, Kind, parse } from 'graphql';

import { tokenHash } from './auth';
import { localDate } from './calendar';
import { chooseEncoding, compress, MIN_COMPRESSED_BYTES, varyOnEncoding, type Encoding } from './compression';
import type { Clock } from './context';
import { bearerToken } from './http/session';
import type { Store } from './store/Store';

/** An answer as the GraphQL handler gave it. */
export type Answer = { status: number; headers: http.OutgoingHttpHeaders; body: Buffer };

// Whose answers are the same for every signed-in viewer, given the variables, the day and the data.
const SHARED_FIELDS = new Set(['getContactList', 'getDepartments', 'getHolidays', '__typename']);
// Whose answers are the viewer's own: kept apart for each viewer.
const VIEWER_FIELDS = new Set(['getUserWorkTime']);

type Scope = 'shared' | 'viewer';

/** Caps on what is kept; the directory of a large company is a few MB before compression. */
const MAX_BYTES = 96 * 1024 * 1024;
const MAX_DOCUMENTS = 500;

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

type Entry = {
  key: string;
  version: number;
  plain: Buffer;
  etag: string;
  bytes: number;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  /** The handler's headers by the request's Origin (CORS headers follow it), and those of the plain answer. */
  headers: Map<string, { headers: http.OutgoingHttpHeaders; plain: http.OutgoingHttpHeaders }>;
};

type Request = { key: string; scope: Scope };

/** Longest request body whose reading is remembered; the app's documents are a few hundred bytes. */
const MAX_REMEMBERED_BODY = 8 * 1024;

function etagOf(body: Buffer): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.slice(2);
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim())
    .some((t) => t === '*' || t === etag || t === bare || t.replace(/^W\//, '') === bare);
}

function carriesErrors(body: Buffer): boolean {
  try {
    const parsed = JSON.parse(body.toString('utf8')) as { errors?: unknown; data?: unknown };
    return parsed.errors !== undefined || parsed.data == null;
  } catch {
    return true;
  }
}

/**
 * Answers GraphQL requests, keeping the final bytes of answers that depend only on the variables, the
 * company's day and the data (and, for the work-time queries, on the viewer): the same request under the
 * same data version is answered from memory, compressed once. The session is checked on every request
 * before anything kept is sent; without a live one the request goes to the handler, which refuses it.
 */
export function createAnswerCache({
  store,
  now,
  timeZone,
  onKept,
}: {
  store: Store;
  now: Clock;
  timeZone: string;
  /** Told, for each request whose answer may be kept, whether it was sent from memory. */
  onKept?: (hit: boolean) => void;
}) {
  const scopes = new Map<string, Scope>();
  const entries = new Map<string, Entry>();
  const filling = new Map<string, Promise<{ entry?: Entry; answer: Answer }>>();
  let version = -Infinity;
  let bytes = 0;
  let requests = 0;

  function scopeOf(query: string, operationName: string | undefined): Scope | null {
    const memo = `${operationName ?? ''}\n${query}`;
    const known = scopes.get(memo);
    if (known !== undefined) return known;
    let scope: Scope | null = null;
    try {
      const operation = getOperationAST(parse(query), operationName);
      const fields = operation?.operation === 'query' ? operation.selectionSet.selections : [];
      const names = fields.map((s) => (s.kind === Kind.FIELD ? s.name.value : ''));
      if (names.length > 0 && names.every((n) => SHARED_FIELDS.has(n) || VIEWER_FIELDS.has(n))) {
        scope = names.some((n) => VIEWER_FIELDS.has(n)) ? 'viewer' : 'shared';
      }
    } catch {
      // not a document: the handler says why
    }
    // Only documents whose answers are kept are remembered: the others (a sign-in with its password written
    // inline among them) are read each time and let go.
    if (scope === null) return scope;
    if (scopes.size >= MAX_DOCUMENTS) scopes.clear();
    scopes.set(memo, scope);
    return scope;
  }

  // What each request body (with its Accept) was read as: the app sends the same few bodies over and over.
  // Each kept request gets a short key of its own, so the entries' keys stay short to build and look up.
  // Only kept requests are remembered: other bodies (sign-ins among them) are read each time and let go.
  const readings = new Map<string, Request>();
  const shortKeys = new Map<string, string>();

  /** The request's key without viewer and day, when its answer may be kept. */
  function keptRequest(req: http.IncomingMessage, body: Buffer | undefined): Request | undefined {
    if (req.method !== 'POST' || !body || !/json/i.test(req.headers['content-type'] ?? '')) return undefined;
    if (body.length > MAX_REMEMBERED_BODY) return readRequest(req, body) ?? undefined;
    // latin1 maps bytes to characters one to one: equal texts are equal bodies.
    const memo = `${req.headers.accept ?? ''}\n${body.toString('latin1')}`;
    let request = readings.get(memo);
    if (!request) {
      const read = readRequest(req, body);
      if (!read) return undefined;
      let short = shortKeys.get(read.key);
      if (short === undefined) {
        if (shortKeys.size >= MAX_DOCUMENTS) shortKeys.clear();
        short = `#${++requests}`;
        shortKeys.set(read.key, short);
      }
      request = { key: short, scope: read.scope };
      if (readings.size >= MAX_DOCUMENTS) readings.clear();
      readings.set(memo, request);
    }
    return request;
  }

  function readRequest(req: http.IncomingMessage, body: Buffer): Request | null {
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
    const scope = scopeOf(query, operationName ?? undefined);
    if (!scope) return null;
    let vars: string;
    try {
      vars = JSON.stringify(variables ?? {});
    } catch {
      return null; // nested past the stack: the handler refuses it
    }
    return { key: [req.headers.accept ?? '', operationName ?? '', vars, query].join('\n'), scope };
  }

  /** Drops what older data versions made; only ever moves forward. */
  function moveTo(next: number) {
    if (next <= version) return;
    version = next;
    entries.clear();
    bytes = 0;
  }

  function keep(key: string, entry: Entry) {
    if (entry.version !== version) return;
    const old = entries.get(key);
    if (old) bytes -= old.bytes;
    entries.set(key, entry);
    bytes += entry.bytes;
    for (const [k, e] of entries) {
      if (bytes <= MAX_BYTES || entries.size <= 1) break;
      entries.delete(k);
      bytes -= e.bytes;
    }
  }

  function encodedOf(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let pending = entry.encoded[encoding];
    if (!pending) {
      pending = compress(entry.plain, encoding);
      entry.encoded[encoding] = pending;
      pending.then(
        (b) => {
          entry.bytes += b.length;
          if (entries.get(entry.key) === entry) bytes += b.length;
        },
        () => delete entry.encoded[encoding],
      );
    }
    return pending;
  }

  function fill(key: string, origin: string, at: number, execute: () => Promise<Answer>) {
    const flight = `${at}\n${origin}\n${key}`;
    let pending = filling.get(flight);
    if (!pending) {
      pending = execute().then((answer) => {
        if (answer.status !== 200 || carriesErrors(answer.body)) return { answer };
        const headers: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(answer.headers))
          if (!OWN_HEADERS.has(name.toLowerCase())) headers[name] = value;
        const known = entries.get(key);
        const entry: Entry =
          known && known.version === at && known.plain.equals(answer.body)
            ? known
            : {
                key,
                version: at,
                plain: answer.body,
                etag: etagOf(answer.body),
                bytes: answer.body.length,
                encoded: {},
                headers: new Map(),
              };
        headers.vary = varyOnEncoding(headers.vary);
        headers.etag = entry.etag;
        if (entry.headers.size >= 16) entry.headers.clear();
        entry.headers.set(origin, { headers, plain: { ...headers, 'content-length': entry.plain.length } });
        keep(key, entry);
        return { entry, answer };
      });
      filling.set(flight, pending);
      const done = () => filling.delete(flight);
      pending.then(done, done);
    }
    return pending;
  }

  async function sendEntry(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    entry: Entry,
    origin: string,
  ) {
    const { headers, plain } = entry.headers.get(origin)!;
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
    const body = await encodedOf(entry, encoding);
    res.writeHead(200, { ...headers, 'content-length': body.length, 'content-encoding': encoding });
    res.end(body);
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
      execute: () => Promise<Answer>,
    ): Promise<void> {
      const request = keptRequest(req, body);
      if (!request) return sendAnswer(req, res, await execute());
      // The version is read before the handler reads the data, so nothing is filed under a newer one.
      const token = bearerToken(req.headers.authorization);
      if (!token) return sendAnswer(req, res, await execute());
      const { user, version: at } = await store.sessionAndVersion(tokenHash(token), now().getTime());
      if (!user) return sendAnswer(req, res, await execute());
      moveTo(at);
      const viewer = request.scope === 'viewer' ? String(user.employeeId) : '';
      const key = `${localDate(now().getTime(), timeZone)}\n${viewer}\n${request.key}`;
      const origin = req.headers.origin ?? '';
      let entry = entries.get(key);
      const hit = entry !== undefined && entry.version === at && entry.headers.has(origin);
      onKept?.(hit);
      if (!entry || !hit) {
        const filled = await fill(key, origin, at, execute);
        if (!filled.entry) return sendAnswer(req, res, filled.answer);
        entry = filled.entry;
      }
      return sendEntry(req, res, entry, origin);
    },
  };
}

/** Sends an answer of the handler as it is, compressed when the client accepts it and it is worth it. */
export async function sendAnswer(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  answer: Answer,
): Promise<void> {
  const headers: http.OutgoingHttpHeaders = { ...answer.headers };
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
