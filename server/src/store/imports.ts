import { sql } from 'kysely';

import { chunks, type Db, type StoreContext } from './context';
import type {
  Account,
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
import { ALL_TABLES, EMPLOYEE_COLUMN_NAMES, LEAVE_COLUMN_NAMES } from './tables';

/** The columns an import changes on a person already there: all but the id. */
const UPDATED_EMPLOYEE_COLUMNS = EMPLOYEE_COLUMN_NAMES.filter((c) => c !== 'id');

/** Scan rows per statement: two columns each. */
const SCANS_AT_ONCE = 15_000;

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
        await db.deleteFrom('scans').execute();
        await db.deleteFrom('leaves').execute();
        await insertHolidays(db, days.holidays);
        await insertScans(db, days.scans);
        await insertLeaves(db, days.leaves);
        await setMeta(db, 'demo_date', days.date);
      },
      { bulk: true },
    );
  }

  async applyImport(plan: ImportPlan): Promise<void> {
    await this.store.write(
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
        if (plan.scans) {
          await db.deleteFrom('scans').execute();
          await insertScans(db, plan.scans);
        }
        if (plan.leaves) {
          await db.deleteFrom('leaves').execute();
          await insertLeaves(db, plan.leaves);
        }
        await setMeta(db, 'source', 'import');
      },
      { bulk: true },
    );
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

async function insertScans(db: Db, { employeeIds, ats }: ScanColumns): Promise<void> {
  for (let from = 0; from < employeeIds.length; from += SCANS_AT_ONCE) {
    const rows = [];
    for (let i = from; i < Math.min(employeeIds.length, from + SCANS_AT_ONCE); i++)
      rows.push({ employee_id: employeeIds[i], at: ats[i] });
    await db
      .insertInto('scans')
      .values(rows)
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

async function insertLeaves(db: Db, list: Leave[]): Promise<void> {
  // In the order given (ids grow with it), which is the order a day's leaves are listed in.
  for (const part of chunks(list, LEAVE_COLUMN_NAMES.length)) {
    await db
      .insertInto('leaves')
      .values(part.map((l) => ({ ...l, all_day: l.all_day ? 1 : 0 })))
      .execute();
  }
}
