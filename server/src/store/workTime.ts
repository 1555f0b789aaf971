import type Database from 'better-sqlite3';

import type { StoreContext } from './context';
import type { Holiday, Leave, ScanColumns, StoredRecords } from './Store';
import { LEAVE_COLUMN_NAMES } from './tables';

type LeaveRow = Omit<Leave, 'all_day'> & { all_day: boolean | number };

function leaveOf(row: LeaveRow): Leave {
  return { ...row, all_day: Boolean(row.all_day) };
}

/** PostgreSQL: one person's scans and leaves of a span of days ($1 employee, $2–$3 ms, $4–$5 dates). */
const WEEK_RECORDS = `SELECT
    (SELECT coalesce(json_agg(at ORDER BY at), '[]'::json) FROM scans
      WHERE employee_id = $1 AND at >= $2 AND at < $3) AS scans,
    (SELECT coalesce(json_agg(json_build_object(${LEAVE_COLUMN_NAMES.map((c) => `'${c}', ${c}`).join(', ')})
        ORDER BY date, all_day DESC, start_time, id), '[]'::json)
      FROM leaves WHERE employee_id = $1 AND date >= $4 AND date <= $5) AS leaves`;

/** Scans, leaves and holidays: a person's week, the year's holidays, and all of them for an export. */
export class WorkTime {
  private weekReads?: { scans: Database.Statement; leaves: Database.Statement };

  constructor(private readonly store: StoreContext) {}

  async workRecords(
    employeeId: number,
    { from, to }: { from: number; to: number },
    { firstDate, lastDate }: { firstDate: string; lastDate: string },
  ): Promise<{ scans: number[]; leaves: Leave[] }> {
    const { versions, pgQuery } = this.store;
    if (versions) {
      // Every first look at a week asks this: statements prepared once, on the read-only connection (which
      // sees committed data only, whatever a write of this process has under way).
      const w = (this.weekReads ??= {
        scans: versions.db
          .prepare('SELECT at FROM scans WHERE employee_id = ? AND at >= ? AND at < ? ORDER BY at')
          .pluck(),
        leaves: versions.db.prepare(
          `SELECT ${LEAVE_COLUMN_NAMES.join(', ')} FROM leaves WHERE employee_id = ? AND date >= ? AND date <= ?
           ORDER BY date, all_day DESC, start_time, id`,
        ),
      });
      const scans = w.scans.all(employeeId, from, to) as number[];
      const leaves = w.leaves.all(employeeId, firstDate, lastDate) as LeaveRow[];
      return { scans, leaves: leaves.map(leaveOf) };
    }
    // One statement: the pool's connections are what a crowd of first looks waits for. Named, so each
    // connection parses and plans it once; the query builder's work per request is left out too.
    const { rows } = await pgQuery!<{ scans: number[]; leaves: LeaveRow[] }>({
      name: 'week-records',
      text: WEEK_RECORDS,
      values: [employeeId, from, to, firstDate, lastDate],
    });
    return { scans: rows[0].scans, leaves: rows[0].leaves.map(leaveOf) };
  }

  async listHolidays(year: number): Promise<Holiday[]> {
    const prefix = String(year).padStart(4, '0');
    return this.store.db
      .selectFrom('holidays')
      .select(['name', 'date'])
      .where('date', '>=', `${prefix}-01-01`)
      .where('date', '<=', `${prefix}-12-31`)
      .orderBy('date')
      .orderBy('name')
      .execute();
  }

  async countRecords(): Promise<{ holidays: number; scans: number; leaves: number }> {
    const count = async (table: 'holidays' | 'scans' | 'leaves') =>
      Number(
        (
          await this.store.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const [holidays, scans, leaves] = await Promise.all([count('holidays'), count('scans'), count('leaves')]);
    return { holidays, scans, leaves };
  }

  async listRecords(): Promise<StoredRecords> {
    // Read only, in one snapshot, so that the three lists are of one moment.
    const snapshot = this.store.bulkDb.transaction();
    return (
      this.store.kind === 'postgres'
        ? snapshot.setIsolationLevel('repeatable read').setAccessMode('read only')
        : snapshot
    ).execute(async (db) => {
      const holidays = await db
        .selectFrom('holidays')
        .select(['date', 'name'])
        .orderBy('date')
        .orderBy('name')
        .execute();
      const scans: ScanColumns = { employeeIds: [], ats: [] };
      for (const { employee_id, at } of await db
        .selectFrom('scans')
        .select(['employee_id', 'at'])
        .execute()) {
        scans.employeeIds.push(employee_id);
        scans.ats.push(at);
      }
      const leaves = await db.selectFrom('leaves').select(LEAVE_COLUMN_NAMES).orderBy('id').execute();
      return { holidays, scans, leaves: leaves.map(leaveOf) };
    });
  }
}
