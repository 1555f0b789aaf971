import type http from 'node:http';
import type { Socket } from 'node:net';

import { LRUCache } from 'lru-cache';

import { readingOf, MAX_REMEMBERED_BODY, type ParsedQuery, type Reading } from './answerReading';
import { tokenHash } from './auth';
import { localDate } from './calendar';
import type { Clock } from './context';
import { ownCopy } from './http/respond';
import { bearerToken } from './http/session';
import {
  entrySize,
  keptEntryOf,
  sendAnswer,
  sendKept,
  variantOf,
  type Answer,
  type KeptEntry,
} from './keptAnswer';
import type { DataVersions, SessionUser, Store } from './store/Store';
import { ANSWER_TABLES, versionOf } from './store/tables';

export type { Answer } from './keptAnswer';
export { readingOf, type Reading } from './answerReading';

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
  asked: { entries: 50_000, chars: 32 * 1024 * 1024 },
};

/**
 * An answer this large is kept the first time it is made: making it again costs more than keeping it. A
 * smaller one (a viewer's week, a few KB) is kept only when asked a second time, so that the work of keeping
 * (its ETag, entry and size accounting) is not done for answers never asked again.
 */
export const KEPT_AT_ONCE_BYTES = 16 * 1024;

type CacheLimits = {
  bytes: number;
  entries: number;
  readings: number;
  /** The viewers' own answers; the same caps as the shared ones when not given. */
  viewers?: { bytes: number; entries: number };
  /** Keys asked once and not kept, remembered to see a second ask; forgotten all at once when full. */
  asked?: { entries: number; chars: number };
};

/** What the handler is told of a request for a kept answer: the viewer and the reading, as checked. */
export type KeptRequest = { user: SessionUser; reading: Reading; origin: string };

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

/**
 * Answers GraphQL requests, keeping the final bytes of answers that depend only on the variables, the
 * company's day and the data (and, for the work-time queries, on the viewer): the same request while the
 * tables its answer is made of stay unwritten is answered from memory, compressed once. The session is
 * checked on every request before anything kept is sent, and before the document is read; without a live
 * one the request goes to the handler, which refuses it.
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
  // Answers being made, one flight per key: those asked meanwhile wait for it. `keep` is set by any of them
  // that would keep it.
  type Filled = { entry?: KeptEntry; answer: Answer };
  type Flight = { keep: boolean; filled?: Promise<Filled> };
  const filling = new Map<string, Flight>();
  const asked = new Set<string>();
  let askedChars = 0;
  const askedLimits = limits.asked ?? ANSWER_CACHE_LIMITS.asked!;
  /** Whether a key was asked before since it was last kept; remembers it otherwise. */
  function askedBefore(key: string): boolean {
    if (asked.delete(key)) {
      askedChars -= key.length;
      return true;
    }
    if (asked.size >= askedLimits.entries || askedChars + key.length > askedLimits.chars) {
      asked.clear();
      askedChars = 0;
    }
    asked.add(key);
    askedChars += key.length;
    return false;
  }
  // What each request body (with its Accept) was read as: the app sends the same few bodies over and over.
  // Only kept requests are remembered: other bodies (sign-ins among them) are read each time and let go.
  const readings = new LRUCache<string, Reading>({ max: limits.readings });
  // Texts of kept queries that parse under the token limit, by text.
  const documents = new LRUCache<string, ParsedQuery>({
    max: limits.readings,
    maxSize: limits.readings * MAX_REMEMBERED_BODY,
    sizeCalculation: (_, query) => Math.max(1, query.length),
  });
  // The newest version seen of each table: an answer made under older ones is not kept.
  let latest: DataVersions | undefined;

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

  /** Only ever moves forward, table by table; what older versions made is dropped when next asked. */
  function moveTo(next: DataVersions) {
    if (next === latest) return;
    if (!latest) {
      latest = next;
      return;
    }
    let newer = false;
    let older = false;
    for (const t of ANSWER_TABLES) {
      if (next[t] > latest[t]) newer = true;
      else if (next[t] < latest[t]) older = true;
    }
    if (!newer) return;
    if (!older) latest = next;
    else {
      const merged = { ...latest };
      for (const t of ANSWER_TABLES) merged[t] = Math.max(latest[t], next[t]);
      latest = merged;
    }
  }

  function keep(entry: KeptEntry) {
    if (latest && entry.version === versionOf(entry.reads, latest))
      entriesOf(entry.key).set(entry.key, entry);
  }

  /** The handler's answer, kept when `flight.keep` says so by the time it comes, or when it is large. */
  function made(
    key: string,
    origin: string,
    at: number,
    reading: Reading,
    flight: Flight,
    execute: () => Promise<Answer>,
  ): Promise<Filled> {
    const filed = (entry: KeptEntry | undefined, answer: Answer): Filled => {
      if (!entry) return { answer };
      entry.variants.set(origin, variantOf(entry, answer));
      keep(entry);
      return { entry, answer };
    };
    return execute().then((answer) => {
      if (!flight.keep && answer.body.length < KEPT_AT_ONCE_BYTES) return { answer };
      const entry = keptEntryOf(key, at, reading.reads, answer, () => entriesOf(key).peek(key));
      // By its shape: WebCrypto's promise may be of another realm than this module's (a test runner's).
      return entry && 'then' in entry ? entry.then((e) => filed(e, answer)) : filed(entry, answer);
    });
  }

  function fill(
    key: string,
    origin: string,
    at: number,
    reading: Reading,
    keepIt: boolean,
    execute: () => Promise<Answer>,
  ) {
    // A viewer's own answer asked for the first time is not asked again at once: no flight for it.
    if (!keepIt && key[key.indexOf('\n') + 1] !== '\n')
      return made(key, origin, at, reading, { keep: false }, execute);
    const id = `${at}\n${origin}\n${key}`;
    const flight = filling.get(id);
    if (flight) {
      flight.keep ||= keepIt;
      return flight.filled!;
    }
    const own: Flight = { keep: keepIt };
    own.filled = made(key, origin, at, reading, own, execute);
    filling.set(id, own);
    const done = () => filling.delete(id);
    own.filled.then(done, done);
    return own.filled;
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
      // The versions are read before the handler reads the data, so nothing is filed under a newer one.
      const { user, versions } = await store.sessionAndVersion(hashed, now().getTime());
      if (!user) return sendAnswer(req, res, await execute());
      moveTo(versions);
      const at = versionOf(reading.reads, versions);
      const viewer = reading.scope === 'viewer' ? String(user.employeeId) : '';
      const key = `${localDate(now().getTime(), timeZone)}\n${viewer}\n${reading.key}`;
      const sent = req.headers.origin ?? '';
      const origin = listedOrigins.has(sent) ? sent : '';
      let entry = entriesOf(key).get(key);
      const hit = entry !== undefined && entry.version === at && entry.variants.has(origin);
      onKept?.(hit);
      if (!entry || !hit) {
        // Another Origin's copy, or a second ask, is worth keeping; a first ask only when it is large.
        const keepIt = entry !== undefined || askedBefore(key);
        // Made of data written since: its memory goes now, not when the cache's limits push it out.
        if (entry && entry.version < at) entriesOf(key).delete(key);
        const filled = await fill(key, origin, at, reading, keepIt, () => execute({ user, reading, origin }));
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
