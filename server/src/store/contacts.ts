/*
 * Answers who the people are, alone or with one day's scans and leaves, through one of two paths.
 * A list of the whole company or of a department goes to `CompanyReads`, which takes such lists in
 * turn; a list narrowed further is read here, people first and then the records of just those
 * people. Both paths give rows in order of employee id. The counts, names and departments are
 * single statements on the shared `db`.
 */
import { sql } from 'kysely';

import { Slice } from '../slices';
import { CompanyReads } from './companyReads';
import type { StoreContext } from './context';
import { DayOfPeople, hasName, PERSON_COLUMNS } from './people';
import type { ContactName, ContactQuery, ContactRow, Department, Employee } from './Store';
import { EMPLOYEE_COLUMN_NAMES } from './tables';

/** The people, their departments and a day's records of each as the lists show them. */
export class Contacts {
  /**
   * One instance for all lists, since its turns hold only among calls on the same object. The
   * SQLite reader it opens on first use is closed by its own `close()`, not by
   * `StoreContext.close()`.
   */
  readonly company: CompanyReads;

  constructor(private readonly store: StoreContext) {
    this.company = new CompanyReads(store);
  }

  /**
   * `departmentId` 0 means everyone. `bornOn` is month and day: from a birth date of 1990-04-17
   * the query cuts 04-17, so a full date would match nobody.
   */
  async listContacts({
    departmentId,
    day,
    dayStart,
    dayEnd,
    employeeId,
    bornOn,
    employeeIds,
    nameContains,
    afterId,
    limit,
  }: ContactQuery): Promise<ContactRow[]> {
    // A department by itself does not narrow: its list can be nearly as long as the company's.
    const narrowed =
      employeeId !== undefined ||
      bornOn !== undefined ||
      employeeIds !== undefined ||
      nameContains !== undefined ||
      limit !== undefined;
    // An empty array asks for nobody, while undefined sets no such filter.
    if (employeeIds?.length === 0) return [];
    if (!narrowed) return this.company.list({ departmentId, day, dayStart, dayEnd });
    const { db, kind } = this.store;
    // A narrowed list reads only its own people's day, not the whole company's.
    const people = await db
      .selectFrom('employees as e')
      .innerJoin('departments as d', 'd.id', 'e.department_id')
      .select([...PERSON_COLUMNS])
      .$if(departmentId !== 0, (q) => q.where('e.department_id', '=', departmentId))
      .$if(employeeId !== undefined, (q) => q.where('e.id', '=', employeeId!))
      // Stored as YYYY-MM-DD on both stores.
      .$if(bornOn !== undefined, (q) => q.where(sql<string>`substr(e.birth_date, 6, 5)`, '=', bornOn!))
      .$if(employeeIds !== undefined, (q) => q.where('e.id', 'in', employeeIds!))
      .$if(nameContains !== undefined, (q) => q.where(hasName(kind, nameContains!)))
      .$if(afterId !== undefined, (q) => q.where('e.id', '>', afterId!))
      .orderBy('e.id')
      .$if(limit !== undefined, (q) => q.limit(limit!))
      .execute();
    const ids = people.map((p) => p.id);
    if (ids.length === 0) return [];
    // The day runs from `dayStart` up to but not including `dayEnd`, so a scan at midnight counts
    // in one day only. Leaves come by id, the order `CompanyReads` keeps too.
    const [scanRows, leaveRows] = await Promise.all([
      db
        .selectFrom('scans')
        .select(['employee_id', 'at'])
        .where('at', '>=', dayStart)
        .where('at', '<', dayEnd)
        .where('employee_id', 'in', ids)
        .execute(),
      db
        .selectFrom('leaves')
        .select(['employee_id', 'type'])
        .where('date', '=', day)
        .where('employee_id', 'in', ids)
        .orderBy('id')
        .execute(),
    ]);
    // Every scan and leave goes in before the first row is asked for, as a row is built from what
    // was gathered.
    const days = new DayOfPeople();
    for (const row of scanRows) days.scan(row.employee_id, row.at);
    for (const row of leaveRows) days.leave(row.employee_id, row.type);
    const rows: ContactRow[] = [];
    const slice = new Slice();
    for (const p of people) {
      rows.push(days.row(p));
      if (slice.due()) await slice.pause();
    }
    return rows;
  }

  /**
   * Keeps the join and filters of `listContacts`, so a total fits the list under the same
   * department and name.
   */
  async countContacts(departmentId: number, nameContains?: string): Promise<number> {
    const row = await this.store.db
      .selectFrom('employees as e')
      .innerJoin('departments as d', 'd.id', 'e.department_id')
      .select((eb) => eb.fn.countAll().as('n'))
      .$if(departmentId !== 0, (q) => q.where('e.department_id', '=', departmentId))
      .$if(nameContains !== undefined, (q) => q.where(hasName(this.store.kind, nameContains!)))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver gives a count as text by default.
    return Number(row.n);
  }

  async listContactNames(departmentId: number): Promise<ContactName[]> {
    return this.store.db
      .selectFrom('employees')
      .select(['id', 'nickname', 'firstname', 'lastname'])
      .$if(departmentId !== 0, (q) => q.where('department_id', '=', departmentId))
      .orderBy('id')
      .execute();
  }

  async listDepartments(): Promise<Department[]> {
    return this.store.db.selectFrom('departments').select(['id', 'name']).orderBy('id').execute();
  }

  async hasEmployee(id: number): Promise<boolean> {
    // Fractions, NaN and numbers beyond 2^53 - 1 are answered without a query.
    if (!Number.isSafeInteger(id)) return false;
    return (
      (await this.store.db.selectFrom('employees').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined
    );
  }

  async countEmployees(): Promise<number> {
    const row = await this.store.db
      .selectFrom('employees')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async listEmployees(): Promise<Employee[]> {
    return this.store.db.selectFrom('employees').select(EMPLOYEE_COLUMN_NAMES).orderBy('id').execute();
  }
}
