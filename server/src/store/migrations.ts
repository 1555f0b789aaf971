// One list of schema changes for both databases, run by Kysely's Migrator. Entries are never edited once
// released, only appended; the name orders them.
import { Migrator, sql, type Kysely, type Migration } from 'kysely';

import type { StoreKind } from './Store';
import { ANSWER_TABLES } from './tables';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
type AnyDb = Kysely<any>;

const FIRST = '2026-12-25-tables';

function schema(kind: StoreKind): Migration {
  // SQLite's rowid alias is the exact type INTEGER; PostgreSQL needs 64 bits for epoch milliseconds.
  const int = kind === 'sqlite' ? 'integer' : 'bigint';
  // Dates, times and names are compared and sorted as bytes, as SQLite does, whatever PostgreSQL's locale.
  const bytes = kind === 'sqlite' ? sql`text` : sql`text collate "C"`;
  const flag = kind === 'sqlite' ? 'integer' : 'boolean';
  const no = kind === 'sqlite' ? sql`0` : sql`false`;
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('departments')
        .addColumn('id', int, (c) => c.primaryKey())
        .addColumn('name', bytes, (c) => c.notNull().unique())
        .execute();
      await db.schema
        .createTable('employees')
        .addColumn('id', int, (c) => c.primaryKey())
        .addColumn('firstname', 'text', (c) => c.notNull())
        .addColumn('lastname', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('birth_date', bytes) // YYYY-MM-DD (Gregorian); NULL when unknown
        .addColumn('department_id', int, (c) => c.notNull())
        .addColumn('jobposition', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('userid', bytes, (c) => c.unique()) // account name, lower case; NULL without an account
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('privatemobile', 'text', (c) => c.notNull().defaultTo('')) // as entered: the app cleans it
        .addColumn('ext', 'text', (c) => c.notNull().defaultTo(''))
        // An import replaces the departments and then the employees; the pair is checked at commit.
        .addForeignKeyConstraint('employees_department', ['department_id'], 'departments', ['id'], (c) =>
          c.deferrable().initiallyImmediate(),
        )
        .execute();
      await db.schema
        .createIndex('employees_by_department')
        .on('employees')
        .column('department_id')
        .execute();
      await db.schema
        .createTable('accounts')
        .addColumn('employee_id', int, (c) => c.primaryKey().references('employees.id').onDelete('cascade'))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('is_demo', flag, (c) => c.notNull().defaultTo(no))
        .execute();
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey()) // sha-256 of the token, never the token
        .addColumn('employee_id', int, (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('created_at', int, (c) => c.notNull())
        .addColumn('expires_at', int, (c) => c.notNull())
        .addColumn('revoked_at', int)
        // Renewal chains end a while after their sign-in; a renewed session keeps its successor sealed with
        // its own token, for a repeated renewal.
        .addColumn('chain_started_at', int)
        .addColumn('successor_hash', 'text')
        .addColumn('successor_sealed', 'text')
        .execute();
      await db.schema.createIndex('sessions_by_employee').on('sessions').column('employee_id').execute();
      await db.schema.createIndex('sessions_by_expiry').on('sessions').column('expires_at').execute();
      await db.schema.createIndex('sessions_by_revocation').on('sessions').column('revoked_at').execute();
      await db.schema
        .createTable('login_failures')
        .addColumn('id', int, (c) =>
          kind === 'sqlite' ? c.primaryKey() : c.primaryKey().generatedAlwaysAsIdentity(),
        )
        .addColumn('key', 'text', (c) => c.notNull()) // "user:<name>" or "addr:<address>"
        .addColumn('at', int, (c) => c.notNull())
        // An attempt counts as being checked until its password is found wrong (NULL: a failure).
        .addColumn('pending_until', int)
        .execute();
      await db.schema
        .createIndex('login_failures_by_key')
        .on('login_failures')
        .columns(['key', 'at'])
        .execute();
      await db.schema.createIndex('login_failures_by_at').on('login_failures').column('at').execute();
      await db.schema
        .createTable('holidays')
        .addColumn('date', bytes, (c) => c.notNull())
        .addColumn('name', bytes, (c) => c.notNull())
        .addPrimaryKeyConstraint('holidays_pkey', ['date', 'name'])
        .execute();
      // Raw clock scans: a day's first scan is its clock-in, its last (when there are two or more) the clock-out.
      await db.schema
        .createTable('scans')
        .addColumn('employee_id', int, (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('at', int, (c) => c.notNull()) // epoch milliseconds
        .addPrimaryKeyConstraint('scans_pkey', ['employee_id', 'at'])
        .$call((t) => (kind === 'sqlite' ? t.modifyEnd(sql`without rowid`) : t))
        .execute();
      // The directory reads everyone's scans of one day.
      await db.schema.createIndex('scans_by_at').on('scans').column('at').execute();
      await db.schema
        .createTable('leaves')
        .addColumn('id', int, (c) =>
          kind === 'sqlite' ? c.primaryKey() : c.primaryKey().generatedAlwaysAsIdentity(),
        )
        .addColumn('employee_id', int, (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('date', bytes, (c) => c.notNull()) // YYYY-MM-DD, the company's calendar
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('all_day', flag, (c) => c.notNull())
        .addColumn('start_time', bytes) // HH:MM, part-day leave only
        .addColumn('end_time', bytes)
        .execute();
      await db.schema
        .createIndex('leaves_by_employee')
        .on('leaves')
        .columns(['employee_id', 'date'])
        .execute();
      await db.schema.createIndex('leaves_by_date').on('leaves').column('date').execute();

      // Moved in the same transaction as any write to what shared answers are made of, whichever connection
      // writes; sessions and sign-in records do not move it, so a sign-in or a renewal keeps kept answers.
      await db.schema
        .createTable('data_version')
        .addColumn('n', int, (c) => c.notNull())
        .execute();
      await db.insertInto('data_version').values({ n: 1 }).execute();
      for (const statement of versionTriggers(kind)) await sql.raw(statement).execute(db);
    },
  };
}

/** Where the two databases truly differ: SQLite has row triggers only, PostgreSQL moves it once a statement. */
function versionTriggers(kind: StoreKind): string[] {
  if (kind === 'sqlite') {
    return ANSWER_TABLES.flatMap((t) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (event) => `CREATE TRIGGER ${t}_${event.toLowerCase()}_data_version AFTER ${event} ON ${t}
                    BEGIN UPDATE data_version SET n = n + 1; END`,
      ),
    );
  }
  return [
    `CREATE FUNCTION bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN UPDATE data_version SET n = n + 1; RETURN NULL; END
     $$`,
    ...ANSWER_TABLES.map(
      (t) => `CREATE TRIGGER ${t}_data_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${t}
              FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version()`,
    ),
  ];
}

/**
 * PostgreSQL announces each committing change to what answers and sessions are made of, so that servers can
 * keep what they read until the next announcement (SQLite's watch the file instead).
 */
const changeSignals: Migration = {
  async up(db: AnyDb) {
    await sql
      .raw(
        `CREATE OR REPLACE FUNCTION bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN
               UPDATE data_version SET n = n + 1;
               PERFORM pg_notify('mylumacor_changes', 'data');
               RETURN NULL;
             END
           $$`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE FUNCTION announce_session_change() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN PERFORM pg_notify('mylumacor_changes', 'sessions'); RETURN NULL; END
           $$`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER sessions_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON sessions
           FOR EACH STATEMENT EXECUTE FUNCTION announce_session_change()`,
      )
      .execute(db);
  },
};

/**
 * A version per answer table beside the one number: each table's column takes the number its write made,
 * so that a kept answer is dropped only by a write to a table it was made of. `n` goes on moving as before
 * (a server of the earlier release, still running during a rolling restart, reads only that).
 */
function tableVersions(kind: StoreKind): Migration {
  // The answer tables as they were when this was released: a table added later comes with its own entry.
  const tables = ['departments', 'employees', 'holidays', 'scans', 'leaves'];
  const int = kind === 'sqlite' ? 'integer' : 'bigint';
  const each = (f: (t: string) => string) => tables.map(f).join(', ');
  const steps = async (db: AnyDb) => {
    for (const t of tables)
      await db.schema
        .alterTable('data_version')
        .addColumn(t, int, (c) => c.notNull().defaultTo(0))
        .execute();
    await sql.raw(`UPDATE data_version SET ${each((t) => `${t} = n`)}`).execute(db);
    if (kind === 'postgres') {
      // The statement triggers stay; the function they call learns which table moved.
      await sql
        .raw(
          `CREATE OR REPLACE FUNCTION bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN
               UPDATE data_version SET n = n + 1,
                 ${each((t) => `${t} = CASE WHEN TG_TABLE_NAME = '${t}' THEN n + 1 ELSE ${t} END`)};
               PERFORM pg_notify('mylumacor_changes', 'data');
               RETURN NULL;
             END
           $$`,
        )
        .execute(db);
      return;
    }
    // SQLite's row triggers are made again: an UPDATE's right-hand sides read the row as it was.
    for (const t of tables)
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        const name = `${t}_${event.toLowerCase()}_data_version`;
        await sql.raw(`DROP TRIGGER ${name}`).execute(db);
        await sql
          .raw(
            `CREATE TRIGGER ${name} AFTER ${event} ON ${t}
             BEGIN UPDATE data_version SET n = n + 1, ${t} = n + 1; END`,
          )
          .execute(db);
      }
  };
  return {
    // SQLite's migrations run outside a transaction (Kysely's adapter says its DDL is not transactional,
    // though it is): this one is all or nothing, or a failure halfway would leave columns a second try
    // cannot add again.
    up: (db: AnyDb) => (kind === 'sqlite' ? db.transaction().execute(steps) : steps(db)),
  };
}

function migrationsFor(kind: StoreKind): Record<string, Migration> {
  // Names sort in the order the entries were added. A store's list holds only what it runs: a database
  // records each name, and a server that does not know a recorded one refuses to start on it.
  const versions = { '2027-01-04-table-versions': tableVersions(kind) };
  if (kind === 'sqlite') return { [FIRST]: schema(kind), ...versions };
  return { [FIRST]: schema(kind), '2026-12-25T12-change-signals': changeSignals, ...versions };
}

// The last versions of the lists each store kept before this one; a database at them holds the schema of
// the first migration above (SQLite's lacking only one index).
const EARLIER = {
  sqlite: {
    final: 5,
    read: sql<{ version: number }>`SELECT user_version AS version FROM pragma_user_version`,
  },
  postgres: {
    final: 4,
    read: sql<{ version: number }>`SELECT version FROM schema_version`,
  },
} as const;

async function hasTable(db: AnyDb, name: string): Promise<boolean> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  return tables.some((t) => t.name === name);
}

/**
 * A database made before this list (by the server's own numbered lists) is taken over as it is: its schema
 * is the first migration's, so that one is recorded as done.
 */
async function adoptEarlier(db: AnyDb, kind: StoreKind): Promise<void> {
  if (await hasTable(db, 'kysely_migration')) return;
  if (!(await hasTable(db, kind === 'sqlite' ? 'meta' : 'schema_version'))) return;
  const earlier = EARLIER[kind];
  const { rows } = await earlier.read.execute(db);
  const version = rows[0]?.version ?? 0;
  if (version === 0) return;
  if (version !== earlier.final) {
    throw new Error(
      `The database has schema version ${version} of an earlier server; start the release that made it once ` +
        `(it migrates to version ${earlier.final}), then this one.`,
    );
  }
  await db.schema
    .createTable('kysely_migration')
    .ifNotExists()
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute();
  await db
    .insertInto('kysely_migration')
    .values({ name: FIRST, timestamp: new Date().toISOString() })
    .execute();
  if (kind === 'sqlite') {
    await db.schema
      .createIndex('sessions_by_employee')
      .ifNotExists()
      .on('sessions')
      .column('employee_id')
      .execute();
  }
}

/** Brings the database up to the newest schema, in one transaction (PostgreSQL: one process at a time). */
export async function migrate(db: AnyDb, kind: StoreKind): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (kind === 'postgres') {
      // Another server starting on the same database waits here, however long its migration takes.
      await sql`SET LOCAL lock_timeout = 0`.execute(trx);
      await sql`SELECT pg_advisory_xact_lock(${0x6d6c}, 1)`.execute(trx);
    }
    await adoptEarlier(trx, kind);
  });
  const { error, results } = await new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(kind) },
  }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(
      `Migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
