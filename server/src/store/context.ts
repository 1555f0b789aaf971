import type Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import type pg from 'pg';

import { Turns } from '../turns';
import {
  DATABASE_TIMEOUT_MS,
  POOL,
  SQLITE_BUSY_STEP_MS,
  WRITE_WAIT_MS,
  type PostgresConnection,
  type SqliteConnection,
} from './database';
import type { DatabaseSignals } from './databaseSignals';
import { SqliteVersions } from './dataVersion';
import type { SessionUser, StoreKind } from './Store';
import type { Tables } from './tables';
import { asUnavailable, StoreUnavailable } from './unavailable';

export type Db = Kysely<Tables>;

// Advisory lock keys of PostgreSQL: (namespace, key). 0x6d6c = "ml".
export const LOCKS = { exclusive: [0x6d6c, 2], signInNamespace: 0x6d6d } as const;
/** How often a server waiting for another's exclusive work asks for the lock again. */
const EXCLUSIVE_RETRY_MS = 100;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Rows per statement: under SQLite's 32,766 parameters and PostgreSQL's 65,535. */
export function* chunks<T>(rows: readonly T[], columns: number): Generator<T[]> {
  const size = Math.floor(30_000 / columns);
  for (let from = 0; from < rows.length; from += size) yield rows.slice(from, from + size);
}

/**
 * What every part of the store shares: the connections of one database, and its one way to write. Each
 * write is one transaction.
 */
export class StoreContext {
  readonly kind: StoreKind;
  readonly db: Db;
  /** Where long work runs: PostgreSQL's pool of its own (see BULK_POOL); the same as `db` on SQLite. */
  readonly bulkDb: Db;
  /** The SQLite file's connection; undefined on PostgreSQL. */
  readonly sqlite?: Database.Database;
  /** SQLite: the file's versions, looked at on a read-only connection of their own. */
  readonly versions?: SqliteVersions;
  /** The PostgreSQL pools; undefined on SQLite. */
  readonly pool?: pg.Pool;
  readonly bulkPool?: pg.Pool;
  readonly pgQuery?: PostgresConnection['query'];
  /** PostgreSQL: the data version and sessions kept while the database's change signals are heard. */
  signals?: DatabaseSignals<SessionUser>;

  private readonly writers = new Turns(POOL.writers);
  private queue: Promise<void> = Promise.resolve();

  /** `timeoutMs`: PostgreSQL, a write of a request not done within this is rolled back rather than committed. */
  constructor(
    connection: SqliteConnection | PostgresConnection,
    private readonly timeoutMs = DATABASE_TIMEOUT_MS,
  ) {
    this.kind = connection.kind;
    this.db = connection.db;
    if (connection.kind === 'sqlite') {
      this.bulkDb = connection.db;
      this.sqlite = connection.handle;
      this.versions = new SqliteVersions(connection.handle);
    } else {
      this.bulkDb = connection.bulkDb;
      this.pool = connection.pool;
      this.bulkPool = connection.bulkPool;
      this.pgQuery = connection.query;
    }
  }

  /**
   * Runs `work` in one write transaction. SQLite's begins IMMEDIATE, taking the write lock before it reads,
   * so it never fails halfway for another writer; while another holds the lock it waits (the event loop
   * free between short tries) up to WRITE_WAIT_MS, then answers StoreUnavailable. PostgreSQL's writers take
   * at most part of the pool.
   */
  async write<T>(work: (db: Db) => Promise<T>, { bulk = false } = {}): Promise<T> {
    // A driver's error leaves as the store's own when it says the database cannot take the write now: the
    // driver's class may come from another realm (a test runner's), where callers cannot recognise it.
    // Kept sessions and version are dropped before the caller goes on: its own sign-out is refused at once.
    if (this.kind === 'postgres') {
      const started = performance.now();
      return this.writers
        .run(() =>
          (bulk ? this.bulkDb : this.db).transaction().execute(async (db) => {
            const result = await work(db);
            // A request's write that took longer than its bound is answered 503 while its client still
            // waits (the app gives up later): committing it then would leave that client with a change it
            // never heard of, a renewal revoking the only token it holds. Rolled back, nothing happened.
            if (!bulk && performance.now() - started > this.timeoutMs)
              throw new StoreUnavailable('The database was too slow; the change was not made');
            return result;
          }),
        )
        .finally(() => this.signals?.forget())
        .catch((e: unknown) => {
          throw asUnavailable(e) ?? e;
        });
    }
    const deadline = Date.now() + WRITE_WAIT_MS;
    for (;;) {
      let begun = false;
      try {
        return await this.db.connection().execute(async (c) => {
          await sql`BEGIN IMMEDIATE`.execute(c);
          begun = true;
          try {
            const result = await work(c);
            await sql`COMMIT`.execute(c);
            this.versions!.committed();
            return result;
          } catch (e) {
            if (this.sqlite?.inTransaction) await sql`ROLLBACK`.execute(c);
            throw e;
          }
        });
      } catch (e) {
        const busy = String((e as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY');
        if (begun || !busy) throw asUnavailable(e) ?? e;
        if (Date.now() >= deadline) throw new StoreUnavailable('Another writer holds the database');
        await sleep(SQLITE_BUSY_STEP_MS);
      }
    }
  }

  /** Work that no other process's exclusive work runs beside (see Store.exclusive). */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.kind === 'sqlite') {
      // Within this process, one at a time. A second process on the file (the import) relies on each write
      // being one transaction, and on the server rolling the demo only while the data is the demo's.
      const turn = this.queue.then(work);
      this.queue = turn.then(
        () => undefined,
        () => undefined,
      );
      return turn;
    }
    // Held on a connection of its own for as long as the work takes, however long another's import runs:
    // asked again and again rather than waited for, so that no statement outlasts the bound on statements.
    return this.bulkDb.connection().execute(async (c) => {
      while (
        !(
          await sql<{
            held: boolean;
          }>`SELECT pg_try_advisory_lock(${LOCKS.exclusive[0]}, ${LOCKS.exclusive[1]}) AS held`.execute(c)
        ).rows[0].held
      )
        await sleep(EXCLUSIVE_RETRY_MS);
      try {
        return await work();
      } finally {
        await sql`SELECT pg_advisory_unlock(${LOCKS.exclusive[0]}, ${LOCKS.exclusive[1]})`.execute(c);
      }
    });
  }

  async ping(): Promise<void> {
    if (this.pgQuery) await this.pgQuery({ text: 'SELECT n FROM data_version' }, { probe: true });
    else await this.db.selectFrom('data_version').select('n').executeTakeFirstOrThrow();
  }

  /** PostgreSQL's pools, for the metrics: connections in use and callers waiting for one. */
  poolFigures(): { inUse: number; idle: number; waiting: number } | undefined {
    if (!this.pool) return undefined;
    const pools = [this.pool, this.bulkPool!];
    const sum = (f: (p: pg.Pool) => number) => pools.reduce((n, p) => n + f(p), 0);
    return {
      inUse: sum((p) => p.totalCount - p.idleCount),
      idle: sum((p) => p.idleCount),
      waiting: sum((p) => p.waitingCount),
    };
  }

  /** Closes every connection; SQLite's write-ahead log folded back into the file first. */
  async close(): Promise<void> {
    await this.signals?.close();
    this.versions?.close();
    if (this.sqlite?.open) {
      try {
        this.sqlite.pragma('wal_checkpoint(TRUNCATE)');
      } catch {
        // another process is reading; the log stays beside the file
      }
    }
    await this.db.destroy();
    if (this.bulkDb !== this.db) await this.bulkDb.destroy();
  }
}
