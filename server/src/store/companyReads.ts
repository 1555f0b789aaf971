// The reads of a whole company (or department) with the day's records: at 100,000 people each is seconds of
// work, so they take one turn at a time and hand the thread to other requests between slices.
import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { Slice } from '../slices';
import { Turns } from '../turns';
import type { StoreContext } from './context';
import { DayOfPeople, PEOPLE_SQL, PERSON_COLUMNS, type PersonRow } from './people';
import type { ContactRow } from './Store';

/**
 * PostgreSQL: rows of a big list read at a time. Each read is a round trip that waits its turn on a busy
 * thread; the rows themselves are parsed as they arrive, so a larger read blocks no longer.
 */
const STREAMED_ROWS = 10_000;

export type CompanyDay = { departmentId: number; day: string; dayStart: number; dayEnd: number };

export class CompanyReads {
  private readonly turns = new Turns(1);
  private reader?: ReturnType<CompanyReads['openReader']>;

  constructor(private readonly store: StoreContext) {}

  /** Everyone of the department (0: of the company) with their day's scans and leaves. */
  list(day: CompanyDay): Promise<ContactRow[]> {
    return this.turns.run(() => (this.store.sqlite ? this.inSlices(day) : this.streamed(day)));
  }

  close(): void {
    if (this.reader?.db.open) this.reader.db.close();
  }

  /**
   * SQLite: read a slice at a time on a connection of its own, in one read transaction, so the slices are
   * of one moment whatever commits meanwhile.
   */
  private async inSlices({ departmentId, day, dayStart, dayEnd }: CompanyDay): Promise<ContactRow[]> {
    const reader = (this.reader ??= this.openReader());
    const slice = new Slice();
    const days = new DayOfPeople();
    const rows: ContactRow[] = [];
    reader.db.prepare('BEGIN').run();
    try {
      for (const row of reader.scans.iterate(dayStart, dayEnd) as Iterable<{
        employee_id: number;
        at: number;
      }>) {
        days.scan(row.employee_id, row.at);
        if (slice.due()) await slice.pause();
      }
      for (const row of reader.leaves.iterate(day) as Iterable<{ employee_id: number; type: string }>) {
        days.leave(row.employee_id, row.type);
        if (slice.due()) await slice.pause();
      }
      const people = departmentId === 0 ? reader.everyone.iterate() : reader.department.iterate(departmentId);
      for (const p of people as Iterable<PersonRow>) {
        rows.push(days.row(p));
        if (slice.due()) await slice.pause();
      }
    } finally {
      reader.db.prepare('COMMIT').run();
    }
    return rows;
  }

  /**
   * PostgreSQL: one statement, so of one moment, with each person's day gathered by the database and the
   * rows read a slice at a time on one connection. Read at once, the three lists took three connections for
   * seconds and their 100,000s of rows were each built in one go.
   */
  private async streamed({ departmentId, day, dayStart, dayEnd }: CompanyDay): Promise<ContactRow[]> {
    const { db } = this.store;
    const scans = db
      .selectFrom('scans')
      .select((eb) => [
        'employee_id',
        eb.fn.min('at').as('first'),
        eb.fn.max('at').as('last'),
        eb.fn.countAll<number>().as('n'),
      ])
      .where('at', '>=', dayStart)
      .where('at', '<', dayEnd)
      .groupBy('employee_id');
    const leaves = db
      .selectFrom('leaves')
      .select(['employee_id', sql<string[]>`array_agg(type ORDER BY id)`.as('types')])
      .where('date', '=', day)
      .groupBy('employee_id');
    const query = db
      .selectFrom('employees as e')
      .innerJoin('departments as d', 'd.id', 'e.department_id')
      .leftJoin(scans.as('s'), 's.employee_id', 'e.id')
      .leftJoin(leaves.as('l'), 'l.employee_id', 'e.id')
      .select((eb) => [
        ...PERSON_COLUMNS,
        's.first as firstScan',
        's.last as lastScan',
        eb.fn.coalesce('s.n', sql<number>`0`).as('scanCount'),
        eb.fn.coalesce('l.types', sql<string[]>`'{}'`).as('leaveTypes'),
      ])
      .$if(departmentId !== 0, (q) => q.where('e.department_id', '=', departmentId))
      .orderBy('e.id');
    const rows: ContactRow[] = [];
    const slice = new Slice();
    for await (const row of query.stream(STREAMED_ROWS)) {
      rows.push(row);
      if (slice.due()) await slice.pause();
    }
    return rows;
  }

  // A read-only connection beside Kysely's one SQLite connection, which every write takes its turn on: the
  // read transaction held across slices would otherwise hold the writers off.
  private openReader() {
    const db = new Database(this.store.sqlite!.name, { readonly: true, fileMustExist: true });
    return {
      db,
      scans: db.prepare('SELECT employee_id, at FROM scans WHERE at >= ? AND at < ?'),
      leaves: db.prepare('SELECT employee_id, type FROM leaves WHERE date = ? ORDER BY id'),
      everyone: db.prepare(`${PEOPLE_SQL} ORDER BY e.id`),
      department: db.prepare(`${PEOPLE_SQL} WHERE e.department_id = ? ORDER BY e.id`),
    };
  }
}
