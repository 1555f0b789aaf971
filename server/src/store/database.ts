// The two databases' connections, each as Kysely's dialect for it; everything above speaks Kysely alone.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import Cursor from 'pg-cursor';

import type { Tables } from './tables';
import { asUnavailable, StoreUnavailable } from './unavailable';

export const DB_FILE = 'mylumacor.sqlite';

/**
 * How long a write waits for another writer (the import, another process) before it is answered 503. SQLite
 * waits in short blocking steps (busy_timeout) between which the event loop runs, so reads go on meanwhile.
 */
export const WRITE_WAIT_MS = 4000;
export const SQLITE_BUSY_STEP_MS = 25;

/** The PostgreSQL pool: writes may take only some of it, so that sign-ins and renewals never starve reads. */
export const POOL = {
  size: 10,
  writers: 6,
  /**
   * Connections kept open however long idle: opening one takes several round trips, each waiting behind
   * whatever else the thread is doing (a big list), and the first requests after a quiet spell need them.
   */
  keptOpen: 4,
  /** Callers waiting for a connection beyond this are answered 503 at once rather than queued. */
  maxWaiting: 200,
  lockTimeoutMs: 5000,
} as const;

/** Default of DATABASE_WAIT_SECONDS: the most a request waits for a connection, or for one statement. */
export const DATABASE_TIMEOUT_MS = 5000;

/**
 * Long work (building the demo, an import, pruning, the exclusive lock) runs on a few connections of its
 * own, under the database's former limit per statement: it neither takes the requests' connections nor
 * fails for taking longer than a request may.
 */
export const BULK_POOL = { size: 3, statementTimeoutMs: 30_000 } as const;

/**
 * A database that stops answering altogether (frozen, or a link that swallows packets) enforces no
 * statement_timeout of its own: a connection that has not answered this long after the statement's own
 * limit is cut here, and the caller answered 503.
 */
const SILENCE_MARGIN_MS = 1000;

/** After a failed connection, further ones wait this long (doubling, up to the most) before trying again. */
export const RECONNECT = { firstMs: 100, mostMs: 2000 } as const;

// 64-bit integers (ids, epoch milliseconds, counts) come back as numbers: all of them fit in 2^53.
export const PG_TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary') return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/**
 * A connection of its own that LISTENs for change signals (a pooled one would be handed to others). Its
 * queries (LISTEN, heartbeats) are tiny: one not answered within the timeout means the link is gone.
 */
export function listenerClient(url: string, queryTimeoutMs: number, connectTimeoutMs: number): pg.Client {
  return new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: connectTimeoutMs,
    query_timeout: queryTimeoutMs,
    keepAlive: true,
  });
}

export type SqliteConnection = { kind: 'sqlite'; db: Kysely<Tables>; handle: Database.Database };
export type PostgresConnection = {
  kind: 'postgres';
  db: Kysely<Tables>;
  pool: pg.Pool;
  /** The long work's connections (see BULK_POOL). */
  bulkDb: Kysely<Tables>;
  bulkPool: pg.Pool;
  /**
   * One statement straight on the driver, under the pool's bound: for the hottest reads, where a named
   * (prepared once per connection) statement saves the parse and plan, and the query builder's work.
   */
  query<R extends pg.QueryResultRow>(
    statement: pg.QueryConfig,
    options?: { probe?: boolean },
  ): Promise<pg.QueryResult<R>>;
};

/** Opens (creating when needed) the database file in the data folder. */
export function openSqlite(dataDir: string): SqliteConnection {
  fs.mkdirSync(dataDir, { recursive: true });
  const handle = new Database(path.join(dataDir, DB_FILE));
  handle.pragma('journal_mode = WAL');
  handle.pragma('synchronous = NORMAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma(`busy_timeout = ${SQLITE_BUSY_STEP_MS}`);
  return {
    kind: 'sqlite',
    db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle }) }),
    handle,
  };
}

type Query = (...args: unknown[]) => unknown;
type Readable = { read: Query; submit?: unknown };

/**
 * Bounds every wait of the client on the database by `silenceMs`: a statement's answer, and each read of
 * a cursor. A wait past it cuts the connection (its 'error' is handled, and the pool drops it on release)
 * and fails the caller with StoreUnavailable; the statement's late answer, if any, is dropped.
 */
function boundWaits(client: pg.Client, silenceMs: number): void {
  const cut = () => {
    const raw = client as unknown as { _queryable: boolean; connection?: { stream?: { destroy(): void } } };
    // Marked at once (as pg itself does when the socket closes, a tick later), so that the pool drops it
    // on release rather than hand it to the next caller.
    raw._queryable = false;
    raw.connection?.stream?.destroy();
  };
  const within = <T>(answer: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new StoreUnavailable(`The database did not answer within ${Math.round(silenceMs / 1000)} s`));
        cut();
      }, silenceMs);
      answer.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (e: unknown) => {
          clearTimeout(timer);
          // As it came: the driver's errors may be of another realm's Error, and are read by their fields.
          reject(e as Error);
        },
      );
    });
  const query = client.query.bind(client) as Query;
  (client as unknown as { query: Query }).query = (...args: unknown[]) => {
    const result = query(...args);
    if (result instanceof Promise) return within(result);
    const submitted = args[0] as Readable | undefined;
    if (submitted && typeof submitted.submit === 'function' && typeof submitted.read === 'function') {
      // A cursor (pg-cursor): each read is a round trip of its own.
      const read = submitted.read.bind(submitted);
      submitted.read = (...readArgs: unknown[]) => {
        const got = read(...readArgs);
        return got instanceof Promise ? within(got) : got;
      };
    }
    return result;
  };
}

/** An error of pg-pool's own queue (every connection busy), as opposed to one of reaching the database. */
const isPoolWait = (e: unknown) =>
  e instanceof Error && /timeout exceeded when trying to connect/.test(e.message);

type Log = (line: string) => void;

/**
 * A pool whose clients cannot take the process down (every client's 'error' is handled, checked out or
 * not), whose waits on the database are bounded, and which after a failed connection answers at once,
 * for a growing while, rather than let every request try and wait again.
 */
function boundedPool(
  url: string,
  {
    size,
    keptOpen,
    statementTimeoutMs,
    connectTimeoutMs,
    log,
    name,
  }: {
    size: number;
    keptOpen: number;
    statementTimeoutMs: number;
    connectTimeoutMs: number;
    log?: Log;
    name: string;
  },
) {
  const pool = new pg.Pool({
    connectionString: url,
    types: PG_TYPES,
    max: size,
    min: keptOpen,
    idleTimeoutMillis: 10_000,
    // Bounds both the wait for a free connection and the opening of a new one.
    connectionTimeoutMillis: connectTimeoutMs,
    statement_timeout: statementTimeoutMs,
    lock_timeout: Math.min(POOL.lockTimeoutMs, statementTimeoutMs),
    keepAlive: true,
  });
  let reported = false;
  const report = (e: Error) => {
    // One line per outage, not one per connection.
    if (reported) return;
    reported = true;
    log?.(`[warn] database connection lost (${name}): ${e.message}`);
  };
  pool.on('error', report);
  pool.on('connect', (client) => {
    client.on('error', report);
    boundWaits(client, statementTimeoutMs + SILENCE_MARGIN_MS);
  });
  let retryAt = 0;
  let backoffMs = 0;
  // The readiness probe always tries: it is what notices the database is back, at the checker's pace.
  const connect = async ({ probe = false } = {}): Promise<pg.PoolClient> => {
    if (pool.waitingCount >= POOL.maxWaiting)
      throw new StoreUnavailable('Too many requests are waiting for the database');
    if (!probe && pool.idleCount === 0 && performance.now() < retryAt)
      throw new StoreUnavailable('The database is out of reach; trying again shortly');
    try {
      const client = await pool.connect();
      if (backoffMs > 0) log?.(`[info] database reached again (${name})`);
      backoffMs = 0;
      reported = false;
      return client;
    } catch (e) {
      if (!isPoolWait(e)) {
        backoffMs = Math.min(Math.max(backoffMs * 2, RECONNECT.firstMs), RECONNECT.mostMs);
        retryAt = performance.now() + backoffMs;
      }
      throw asUnavailable(e) ?? e;
    }
  };
  const bounded = { connect: () => connect(), end: () => pool.end(), options: pool.options };
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: bounded, cursor: Cursor }) });
  return { pool, connect, db };
}

/**
 * Pools on the database of the URL: the requests' one (POOL's size unless given), where no wait on the
 * database is longer than `timeoutMs`, and the long work's (BULK_POOL).
 */
export function connectPostgres(
  url: string,
  {
    log,
    timeoutMs = DATABASE_TIMEOUT_MS,
    size = POOL.size,
    keptOpen = POOL.keptOpen,
  }: { log?: Log; timeoutMs?: number; size?: number; keptOpen?: number } = {},
): PostgresConnection {
  const requests = boundedPool(url, {
    size,
    keptOpen,
    statementTimeoutMs: timeoutMs,
    connectTimeoutMs: timeoutMs,
    log,
    name: 'requests',
  });
  const bulk = boundedPool(url, {
    size: BULK_POOL.size,
    keptOpen: 0,
    statementTimeoutMs: Math.max(BULK_POOL.statementTimeoutMs, timeoutMs),
    connectTimeoutMs: timeoutMs,
    log,
    name: 'long work',
  });
  return {
    kind: 'postgres',
    db: requests.db,
    pool: requests.pool,
    bulkDb: bulk.db,
    bulkPool: bulk.pool,
    async query<R extends pg.QueryResultRow>(statement: pg.QueryConfig, options?: { probe?: boolean }) {
      const client = await requests.connect(options);
      try {
        return await client.query<R>(statement);
      } finally {
        client.release();
      }
    },
  };
}
