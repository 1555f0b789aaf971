// The two databases' connections, each as Kysely's dialect for it; everything above speaks Kysely alone.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import Cursor from 'pg-cursor';

import type { Tables } from './tables';
import { StoreUnavailable } from './unavailable';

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
  connectTimeoutMs: 5000,
  statementTimeoutMs: 30_000,
  lockTimeoutMs: 5000,
} as const;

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
export function listenerClient(url: string, queryTimeoutMs: number): pg.Client {
  return new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: POOL.connectTimeoutMs,
    query_timeout: queryTimeoutMs,
    keepAlive: true,
  });
}

export type SqliteConnection = { kind: 'sqlite'; db: Kysely<Tables>; handle: Database.Database };
export type PostgresConnection = {
  kind: 'postgres';
  db: Kysely<Tables>;
  pool: pg.Pool;
  /**
   * One statement straight on the driver, under the pool's bound: for the hottest reads, where a named
   * (prepared once per connection) statement saves the parse and plan, and the query builder's work.
   */
  query<R extends pg.QueryResultRow>(statement: pg.QueryConfig): Promise<pg.QueryResult<R>>;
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

/** A pool on the database of the URL, with the timeouts above. */
export function connectPostgres(url: string, log?: (line: string) => void): PostgresConnection {
  const pool = new pg.Pool({
    connectionString: url,
    types: PG_TYPES,
    max: POOL.size,
    min: POOL.keptOpen,
    idleTimeoutMillis: 10_000,
    connectionTimeoutMillis: POOL.connectTimeoutMs,
    statement_timeout: POOL.statementTimeoutMs,
    lock_timeout: POOL.lockTimeoutMs,
  });
  // A connection that fails while idle must not take the process down; the next query reconnects.
  pool.on('error', (e) => log?.(`[error] database connection: ${e.message}`));
  const bounded = {
    connect: () =>
      pool.waitingCount >= POOL.maxWaiting
        ? Promise.reject(new StoreUnavailable('Too many requests are waiting for the database'))
        : pool.connect(),
    end: () => pool.end(),
    options: pool.options,
  };
  return {
    kind: 'postgres',
    db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool: bounded, cursor: Cursor }) }),
    pool,
    async query<R extends pg.QueryResultRow>(statement: pg.QueryConfig) {
      const client = await bounded.connect();
      try {
        return await client.query<R>(statement);
      } finally {
        client.release();
      }
    },
  };
}
