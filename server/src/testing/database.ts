/** Databases of their own for tests: a SQLite file in a temporary folder, or a new PostgreSQL database. */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import type { Settings } from '../settings';
import { openStore } from '../store';
import { DB_FILE, PG_TYPES } from '../store/database';
import { SqlStore } from '../store/sqlStore';
import type { Store, StoreKind } from '../store/Store';

export type { StoreKind } from '../store/Store';

/**
 * A PostgreSQL server on which tests may create and drop databases (postgres://user:pw@127.0.0.1:5432/postgres,
 * the role needing CREATEDB). Without it the PostgreSQL variants of the server tests are skipped.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

const STORE_NAMES: Record<StoreKind, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/**
 * Declares the same tests once per store: always on SQLite, and on PostgreSQL when TEST_DATABASE_URL is set
 * (otherwise they show as skipped, with the reason in their title).
 */
export function describeEachStore(title: string, body: (kind: StoreKind) => void): void {
  describe(`${title} [${STORE_NAMES.sqlite}]`, () => body('sqlite'));
  if (TEST_DATABASE_URL) describe(`${title} [${STORE_NAMES.postgres}]`, () => body('postgres'));
  else describe.skip(`${title} [PostgreSQL: skipped, TEST_DATABASE_URL is not set]`, () => body('postgres'));
}

export type Row = Record<string, unknown>;

/** One statement ("?" placeholders) and its parameters. */
export type Statement = { sql: string; params?: unknown[] };

/** Statements for one transaction: `lookup` runs first, and `build` makes the rest from its rows. */
export type Plan = { lookup?: Statement; build(found: Row[]): Statement[] };

/**
 * Runs a plan in one transaction and gives the rows of each statement it built. SQLite runs it at once, so
 * nothing else on its connection comes between the statements.
 */
export type Transaction = (plan: Plan) => Promise<Row[][]>;

/** A database of its own for one test or test file. */
export type TestDatabase = {
  kind: StoreKind;
  /** The settings that point a server at it. */
  location: Pick<Settings, 'dataDir' | 'databaseUrl'>;
  /** Opens (and migrates) a store on it. */
  open(): Promise<Store>;
  /** Runs one statement ("?" placeholders) on its own short connection and gives the rows. */
  query(sql: string, params?: unknown[]): Promise<Row[]>;
  /** Runs statements in one transaction on its own short connection. */
  runInTransaction: Transaction;
  /** Removes it. */
  drop(): Promise<void>;
};

/** "?" placeholders as PostgreSQL numbers them. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export function runSqlite(db: Database.Database, sql: string, params: unknown[] = []): Row[] {
  const statement = db.prepare(sql);
  if (statement.reader) return statement.all(...params) as Row[];
  statement.run(...params);
  return [];
}

export async function runPostgres(
  client: pg.ClientBase | pg.Pool,
  sql: string,
  params: unknown[] = [],
): Promise<Row[]> {
  return (await client.query(numbered(sql), params)).rows as Row[];
}

export function sqliteTransaction(db: Database.Database): Transaction {
  return async ({ lookup, build }) =>
    db.transaction(() => {
      const found = lookup ? runSqlite(db, lookup.sql, lookup.params) : [];
      return build(found).map((s) => runSqlite(db, s.sql, s.params));
    })();
}

/** A transaction on a client of a pool (released afterwards) or of its own (ended afterwards). */
export function postgresTransaction(
  connect: () => Promise<pg.ClientBase & { done(): Promise<void> }>,
): Transaction {
  return async ({ lookup, build }) => {
    const client = await connect();
    try {
      await client.query('BEGIN');
      const found = lookup ? await runPostgres(client, lookup.sql, lookup.params) : [];
      const results: Row[][] = [];
      for (const s of build(found)) results.push(await runPostgres(client, s.sql, s.params));
      await client.query('COMMIT');
      return results;
    } catch (e) {
      await client.query('ROLLBACK');
      throw e;
    } finally {
      await client.done();
    }
  };
}

export function poolOf(store: Store): pg.Pool {
  if (!(store instanceof SqlStore) || !store.pool) throw new Error(`Not a PostgreSQL store: ${store.kind}`);
  return store.pool;
}

/** Runs statements in one transaction on a store's own connection. */
export function storeTransaction(store: Store): Transaction {
  if (store instanceof SqlStore && store.sqlite) return sqliteTransaction(store.sqlite);
  const pool = poolOf(store);
  return postgresTransaction(async () => {
    const client = await pool.connect();
    return Object.assign(client, {
      done: async () => {
        client.release();
        // Seen at once, as the store's own writes are.
        (store as SqlStore).forgetKept();
      },
    });
  });
}

function adminUrlFor(database: string): string {
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${database}`;
  return url.href;
}

/** A fresh database: a temporary SQLite folder, or a uniquely named database on the TEST_DATABASE_URL server. */
export async function createTestDatabase(
  kind: StoreKind = 'sqlite',
  dataDir?: string,
): Promise<TestDatabase> {
  if (kind === 'sqlite') {
    const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-test-'));
    const withHandle = async <T>(work: (db: Database.Database) => Promise<T>): Promise<T> => {
      fs.mkdirSync(dir, { recursive: true });
      const db = new Database(path.join(dir, DB_FILE));
      try {
        return await work(db);
      } finally {
        db.close();
      }
    };
    return {
      kind,
      location: { dataDir: dir },
      open: () => SqlStore.openSqlite(dir),
      query: (sql, params) => withHandle(async (db) => runSqlite(db, sql, params)),
      runInTransaction: (plan) => withHandle((db) => sqliteTransaction(db)(plan)),
      async drop() {
        if (!dataDir) fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (!TEST_DATABASE_URL) throw new Error('PostgreSQL tests need TEST_DATABASE_URL');
  const name = `mylumacor_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  const url = adminUrlFor(name);
  const connect = async () => {
    const client = new pg.Client({ connectionString: url, types: PG_TYPES });
    await client.connect();
    return Object.assign(client, { done: () => client.end() });
  };
  return {
    kind,
    location: { dataDir: os.tmpdir(), databaseUrl: url },
    open: () => SqlStore.connectPostgres(url),
    async query(sql, params) {
      const client = await connect();
      try {
        return await runPostgres(client, sql, params);
      } finally {
        await client.done();
      }
    },
    runInTransaction: postgresTransaction(connect),
    async drop() {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      try {
        // A plain drop waits for, and stops, an autovacuum worker; FORCE would refuse to signal it (it has no
        // role), so it is kept for connections that a failed test left open.
        // A connection just ended may still be leaving: asked again a few times before it is forced.
        for (let attempt = 0; ; attempt++) {
          try {
            await client.query(`DROP DATABASE IF EXISTS "${name}"`);
            break;
          } catch (error) {
            if ((error as { code?: string }).code !== '55006') throw error;
            if (attempt < 20) {
              await new Promise((resolve) => setTimeout(resolve, 100));
              continue;
            }
            await client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
            break;
          }
        }
      } finally {
        await client.end();
      }
    },
  };
}

/** Opens a store on a test database of the given kind, without a server (for store-level tests). */
export async function openTestStore(
  kind: StoreKind,
): Promise<{ store: Store; database: TestDatabase; close(): Promise<void> }> {
  const database = await createTestDatabase(kind);
  const store = await openStore(database.location);
  return {
    store,
    database,
    async close() {
      await store.close();
      await database.drop();
    },
  };
}
