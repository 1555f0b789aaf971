import type Database from 'better-sqlite3';
import { sql } from 'kysely';

import { chunks, type Db, type StoreContext } from './context';
import type {
  Account,
  Batches,
  DemoCompany,
  DemoDays,
  Department,
  Employee,
  Holiday,
  ImportPlan,
  Leave,
  ScanColumns,
  StoredAccount,
} from './Store';
import { ALL_TABLES, EMPLOYEE_COLUMN_NAMES } from './tables';

/** The columns an import changes on a person already there: all but the id. */
const UPDATED_EMPLOYEE_COLUMNS = EMPLOYEE_COLUMN_NAMES.filter((c) => c !== 'id');

/** SQLite: parameters of one prepared statement of many rows (more gain nothing: each is bound anyway). */
export const SQLITE_PARAMETERS = 1_000;

/** PostgreSQL: rows per statement of arrays unnested (two parameters whatever the count). */
export const POSTGRES_ROWS = 50_000;

const SCAN_INSERT = 'INSERT INTO scans (employee_id, at)';
const LEAVE_INSERT = 'INSERT INTO leaves (employee_id, date, type, all_day, start_time, end_time)';

/**
 * Writes each batch, the next one asked for before the last is written: read from a file, it is read while
 * PostgreSQL files the last (SQLite's writes hold the thread, so there they simply follow each other).
 */
async function eachAhead<T>(batches: Batches<T>, write: (batch: T) => Promise<void>): Promise<void> {
  if (!(Symbol.asyncIterator in batches)) {
    for (const batch of batches) await write(batch);
    return;
  }
  const them = batches[Symbol.asyncIterator]();
  let next = them.next();
  try {
    for (let got = await next; !got.done; got = await next) {
      next = them.next();
      // Its failure, if any, is met when it is awaited; the write's comes first.
      next.catch(() => undefined);
      await write(got.value);
    }
  } catch (e) {
    // Let go of the file; the failure told is the one met first.
    await Promise.resolve(them.return?.(undefined)).catch(() => undefined);
    throw e;
  }
}

/** Every batch of a plan's scans, given at once or in batches. */
function scanBatches(scans: ScanColumns | Batches<ScanColumns>): Batches<ScanColumns> {
  return 'ats' in scans ? [scans] : scans;
}

/** The whole data at once: the demo company and its day, an import, the accounts and what they came from. */
export class Imports {
  constructor(private readonly store: StoreContext) {}

  async getMeta(key: string): Promise<string | undefined> {
    return (await this.store.db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())
      ?.value;
  }

  async listAccounts(): Promise<StoredAccount[]> {
    const rows = await this.store.db
      .selectFrom('accounts as a')
      .innerJoin('employees as e', 'e.id', 'a.employee_id')
      .select([
        'a.employee_id as employeeId',
        'a.password_hash as passwordHash',
        'e.userid',
        'a.is_demo as isDemo',
      ])
      .orderBy('a.employee_id')
      .execute();
    return rows.map((a) => ({ ...a, userid: a.userid ?? '', isDemo: Boolean(a.isDemo) }));
  }

  async setPasswordHashes(accounts: Account[]): Promise<void> {
    await this.store.write(
      async (db) => {
        for (const a of accounts) {
          await db
            .updateTable('accounts')
            .set({ password_hash: a.passwordHash })
            .where('employee_id', '=', a.employeeId)
            .execute();
        }
      },
      { bulk: true },
    );
  }

  async replaceWithDemo(company: DemoCompany): Promise<void> {
    await this.store.write(
      async (db) => {
        await deleteAll(db);
        await insertDepartments(db, company.departments);
        await writeEmployees(db, company.employees, false);
        await insertAccounts(db, company.accounts, true);
        await db.deleteFrom('meta').where('key', '=', 'demo_date').execute();
        await setMeta(db, 'source', 'demo');
        await setMeta(db, 'demo_seed', company.seed);
        await setMeta(db, 'demo_size', String(company.size));
      },
      { bulk: true },
    );
  }

  async writeDemoDays(days: DemoDays): Promise<void> {
    await this.store.write(
      async (db) => {
        const stored = new Map(
          (await db.selectFrom('employees').select(['id', 'birth_date']).execute()).map((e) => [
            e.id,
            e.birth_date,
          ]),
        );
        for (const [id, date] of days.birthDates) {
          if (stored.get(id) === date) continue;
          await db.updateTable('employees').set({ birth_date: date }).where('id', '=', id).execute();
        }
        // DELETE rather than TRUNCATE: other processes go on reading the old day until this one commits.
        await db.deleteFrom('holidays').execute();
        await insertHolidays(db, days.holidays);
        await this.rewriting(['scans', 'leaves'], async () => {
          await db.deleteFrom('scans').execute();
          await db.deleteFrom('leaves').execute();
          const write = this.recordWriter(db);
          await eachAhead(days.records, async ({ scans, leaves }) => {
            await write.scans(scans);
            await write.leaves(leaves);
          });
        });
        await setMeta(db, 'demo_date', days.date);
      },
      { bulk: true },
    );
  }

  async applyImport(plan: ImportPlan): Promise<{ scans?: number }> {
    return this.store.write(
      async (db) => {
        if (plan.replaceAll) await deleteAll(db);
        if (plan.departments) {
          await this.deferDepartmentCheck(db);
          await db.deleteFrom('departments').execute();
          await insertDepartments(db, plan.departments);
        }
        if (plan.employees) {
          const before = await db.selectFrom('accounts').select(['employee_id', 'password_hash']).execute();
          // Every account name is freed first: two people may swap names between imports.
          await db.updateTable('employees').set({ userid: null }).execute();
          await db.deleteFrom('accounts').execute();
          const keep = new Set(plan.employees.rows.map((e) => e.id));
          const stored = await db.selectFrom('employees').select('id').execute();
          const leaving = stored.map((e) => e.id).filter((id) => !keep.has(id));
          for (const part of chunks(leaving, 1))
            await db.deleteFrom('employees').where('id', 'in', part).execute();
          await writeEmployees(db, plan.employees.rows, true);
          await insertAccounts(db, plan.employees.accounts, false);
          // A changed password or an account that is gone ends the account's sessions, on every server (the
          // sessions' change is announced as their removal's is).
          const after = new Map(plan.employees.accounts.map((a) => [a.employeeId, a.passwordHash]));
          const ended = before
            .filter((a) => keep.has(a.employee_id) && after.get(a.employee_id) !== a.password_hash)
            .map((a) => a.employee_id);
          const at = plan.now ?? Date.now();
          for (const part of chunks(ended, 1))
            await db
              .updateTable('sessions')
              .set({ revoked_at: at })
              .where('employee_id', 'in', part)
              .where('revoked_at', 'is', null)
              .execute();
        }
        if (plan.holidays) {
          await db.deleteFrom('holidays').execute();
          await insertHolidays(db, plan.holidays);
        }
        const written: { scans?: number } = {};
        const write = this.recordWriter(db);
        const { scans, leaves } = plan;
        if (scans) {
          await this.rewriting(['scans'], async () => {
            await db.deleteFrom('scans').execute();
            let stored = 0;
            await eachAhead(scanBatches(scans), async (batch) => {
              stored += await write.scans(batch);
            });
            written.scans = stored;
          });
        }
        if (leaves) {
          await this.rewriting(['leaves'], async () => {
            await db.deleteFrom('leaves').execute();
            await write.leaves(leaves);
          });
        }
        await setMeta(db, 'source', 'import');
        return written;
      },
      { bulk: true },
    );
  }

  /**
   * Writes clock scans (a repeat of one stored is skipped; gives how many were new) and leaves (ids in the
   * order given) within the transaction of `db`: SQLite by statements of many rows prepared once,
   * PostgreSQL by columns sent as arrays, a few statements for a batch of any size.
   */
  private recordWriter(db: Db): {
    scans(s: ScanColumns): Promise<number>;
    leaves(list: Leave[]): Promise<void>;
  } {
    const handle = this.store.sqlite;
    if (handle) {
      // The same connection as the transaction's (Kysely's SQLite driver holds just this one).
      this.sqliteWriters ??= {
        scans: sqliteRows(handle, SCAN_INSERT, 2, ' ON CONFLICT DO NOTHING'),
        leaves: sqliteRows(handle, LEAVE_INSERT, 6),
      };
      const w = this.sqliteWriters;
      return {
        scans: async ({ employeeIds, ats }) => w.scans(ats.length, (i) => [employeeIds[i], ats[i]]),
        leaves: async (list) => {
          w.leaves(list.length, (i) => {
            const l = list[i];
            return [l.employee_id, l.date, l.type, l.all_day ? 1 : 0, l.start_time, l.end_time];
          });
        },
      };
    }
    return {
      scans: async ({ employeeIds, ats }) => {
        let stored = 0;
        for (let from = 0; from < ats.length; from += POSTGRES_ROWS) {
          const to = from + POSTGRES_ROWS;
          const result = await sql`${sql.raw(SCAN_INSERT)} SELECT * FROM unnest(
            ${employeeIds.slice(from, to)}::bigint[], ${ats.slice(from, to)}::bigint[]
          ) ON CONFLICT DO NOTHING`.execute(db);
          stored += Number(result.numAffectedRows ?? 0);
        }
        return stored;
      },
      leaves: async (list) => {
        for (let from = 0; from < list.length; from += POSTGRES_ROWS) {
          const part = list.slice(from, from + POSTGRES_ROWS);
          const column = <T>(f: (l: Leave) => T) => part.map(f);
          // In the order given (ids grow with it), which is the order a day's leaves are listed in.
          await sql`${sql.raw(LEAVE_INSERT)} SELECT e, d, t, a, s, f FROM unnest(
            ${column((l) => l.employee_id)}::bigint[], ${column((l) => l.date)}::text[],
            ${column((l) => l.type)}::text[], ${column((l) => l.all_day)}::boolean[],
            ${column((l) => l.start_time)}::text[], ${column((l) => l.end_time)}::text[]
          ) WITH ORDINALITY AS l(e, d, t, a, s, f, n) ORDER BY n`.execute(db);
        }
      },
    };
  }

  private sqliteWriters?: { scans: SqliteRows; leaves: SqliteRows };

  /**
   * Runs `work`, which replaces every row of the tables, within the write's transaction. SQLite: without the
   * tables' own indexes meanwhile, made again from their definitions once the rows are in (sorting millions
   * of rows once is several times cheaper than filing each; readers see neither change until the commit).
   * PostgreSQL would lock the table from its readers to drop an index: there the rows are filed as they come.
   */
  private async rewriting(tables: ('scans' | 'leaves')[], work: () => Promise<void>): Promise<void> {
    const handle = this.store.sqlite;
    if (!handle) return work();
    const indexes = tables.flatMap(
      (table) =>
        handle
          .prepare(
            `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL`,
          )
          .all(table) as { name: string; sql: string }[],
    );
    for (const { name } of indexes) handle.exec(`DROP INDEX "${name.replaceAll('"', '""')}"`);
    await work();
    for (const { sql: definition } of indexes) handle.exec(definition);
  }

  /** Employees are checked against new departments at commit, once they too have been written. */
  private async deferDepartmentCheck(db: Db): Promise<void> {
    if (this.store.kind === 'sqlite') await sql`PRAGMA defer_foreign_keys = ON`.execute(db);
    else await sql`SET CONSTRAINTS employees_department DEFERRED`.execute(db);
  }
}

async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

async function deleteAll(db: Db): Promise<void> {
  for (const table of ALL_TABLES) await db.deleteFrom(table).execute();
}

async function insertDepartments(db: Db, list: Department[]): Promise<void> {
  for (const part of chunks(list, 2)) await db.insertInto('departments').values(part).execute();
}

async function writeEmployees(db: Db, list: Employee[], upsert: boolean): Promise<void> {
  for (const part of chunks(list, EMPLOYEE_COLUMN_NAMES.length)) {
    await db
      .insertInto('employees')
      .values(part)
      .$if(upsert, (q) =>
        q.onConflict((oc) =>
          oc
            .column('id')
            .doUpdateSet((eb) =>
              Object.fromEntries(UPDATED_EMPLOYEE_COLUMNS.map((c) => [c, eb.ref(`excluded.${c}`)])),
            ),
        ),
      )
      .execute();
  }
}

async function insertAccounts(db: Db, accounts: Account[], isDemo: boolean): Promise<void> {
  const rows = accounts.map((a) => ({
    employee_id: a.employeeId,
    password_hash: a.passwordHash,
    is_demo: isDemo ? 1 : 0,
  }));
  for (const part of chunks(rows, 3)) await db.insertInto('accounts').values(part).execute();
}

async function insertHolidays(db: Db, list: Holiday[]): Promise<void> {
  for (const part of chunks(list, 2)) {
    await db
      .insertInto('holidays')
      .values(part.map(({ date, name }) => ({ date, name })))
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

/** Writes `count` rows, the i-th given by `row(i)`; gives how many were stored. */
type SqliteRows = (count: number, row: (i: number) => unknown[]) => number;

/** SQLite: rows of `width` columns by an INSERT of many rows prepared once, the rest one at a time. */
function sqliteRows(handle: Database.Database, insert: string, width: number, tail = ''): SqliteRows {
  const perStatement = Math.floor(SQLITE_PARAMETERS / width);
  const values = (n: number) => Array<string>(n).fill(`(${Array<string>(width).fill('?').join(', ')})`);
  const many = handle.prepare(`${insert} VALUES ${values(perStatement).join(', ')}${tail}`);
  const one = handle.prepare(`${insert} VALUES ${values(1).join(', ')}${tail}`);
  const args: unknown[] = new Array(perStatement * width);
  return (count, row) => {
    let stored = 0;
    let i = 0;
    for (; i + perStatement <= count; i += perStatement) {
      for (let k = 0; k < perStatement; k++) {
        const fields = row(i + k);
        for (let c = 0; c < width; c++) args[k * width + c] = fields[c];
      }
      stored += many.run(args).changes;
    }
    for (; i < count; i++) stored += one.run(row(i)).changes;
    return stored;
  };
}
