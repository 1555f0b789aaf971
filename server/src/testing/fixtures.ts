/**
 * Fixtures written straight into a test server's store (or a test database), in one transaction each, on
 * either store.
 *
 * @example
 * await insertScan(server, { userid: server.demo.username, date: '2026-12-22', in: '06:30', out: '17:00' });
 */
import { hashPasswordSync } from '../auth';
import { instantAt, parseDate, parseTime } from '../calendar';
import type { Employee } from '../store/Store';
import { EMPLOYEE_COLUMN_NAMES, LEAVE_COLUMNS, type EmployeeColumn } from '../store/tables';
import type { Row, Statement, Transaction } from './database';
import { TEST_PASSWORD_COST } from './server';

/** Who a fixture is about: an account name or an employee id. */
export type Person = { userid: string } | { employeeId: number };

/** A plain employee row for a store's import: names from the id, one department, the rest empty. */
export function employeeRow(id: number, userid: string | null): Employee {
  return {
    id,
    firstname: `F${id}`,
    lastname: `L${id}`,
    nickname: '',
    birth_date: null,
    department_id: 1,
    jobposition: '',
    userid,
    email: '',
    privatemobile: '',
    ext: '',
  };
}

/** Where fixtures are written: a test server, or a test database (which has no time zone of its own). */
export type FixtureTarget = { runInTransaction: Transaction; timeZone?: string };

type Step = Statement & {
  /** Its rows are the fixture's result (default: the last step's). */ result?: true;
};

function zoneOf(target: FixtureTarget, timeZone?: string): string {
  return timeZone ?? target.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * Runs a fixture in one transaction: finds the person's employee id (when there is one), then the steps
 * built for it; gives the result rows.
 */
async function runFixture(
  target: FixtureTarget,
  who: Person | undefined,
  build: (employeeId: number) => Step[],
): Promise<Row[]> {
  let steps: Step[] = [];
  const byAccount = who && 'userid' in who ? who.userid : undefined;
  const results = await target.runInTransaction({
    lookup:
      byAccount === undefined
        ? undefined
        : { sql: 'SELECT id FROM employees WHERE userid = ?', params: [byAccount] },
    build(found) {
      let id = who && 'employeeId' in who ? who.employeeId : 0;
      if (byAccount !== undefined) {
        if (!found[0]) throw new Error(`No employee has the account "${byAccount}"`);
        id = Number(found[0].id);
      }
      steps = build(id);
      return steps;
    },
  });
  const marked = steps.findIndex((s) => s.result);
  return results[marked >= 0 ? marked : results.length - 1] ?? [];
}

function checkedDate(date: string): string {
  if (!parseDate(date)) throw new Error(`Not a date "YYYY-MM-DD": ${date}`);
  return date;
}

function checkedTime(time: string): number {
  const seconds = parseTime(time);
  if (seconds === null) throw new Error(`Not a time "HH:MM" or "HH:MM:SS": ${time}`);
  return seconds;
}

function clearDay(employeeId: number, date: string, zone: string): Step {
  const next = new Date(Date.parse(`${date}T12:00:00Z`) + 86400_000).toISOString().slice(0, 10);
  return {
    sql: 'DELETE FROM scans WHERE employee_id = ? AND at >= ? AND at < ?',
    params: [employeeId, instantAt(date, 0, zone), instantAt(next, 0, zone)],
  };
}

export type ScanFixture = Person & {
  date: string;
  in?: string;
  out?: string;
  replace?: boolean;
  timeZone?: string;
};

/**
 * Adds clock scans for one day, on the company's wall clock: `in` and `out` ("HH:MM" or "HH:MM:SS").
 * With `in` only, the day is clocked in but not out. `replace` (default true) first removes the day's
 * scans, so the day holds exactly what the fixture says.
 */
export async function insertScan(target: FixtureTarget, fixture: ScanFixture): Promise<void> {
  const date = checkedDate(fixture.date);
  const zone = zoneOf(target, fixture.timeZone);
  const times = [fixture.in, fixture.out]
    .filter((t): t is string => t !== undefined)
    .map((t) => instantAt(date, checkedTime(t), zone));
  await runFixture(target, fixture, (id) => [
    ...(fixture.replace !== false ? [clearDay(id, date, zone)] : []),
    ...times.map((at) => ({
      sql: 'INSERT INTO scans (employee_id, at) VALUES (?, ?) ON CONFLICT DO NOTHING',
      params: [id, at],
    })),
  ]);
}

export type ClearFixture = Person & { date?: string; timeZone?: string };

/** Removes a person's scans: of one day, or all of them. */
export async function clearScans(target: FixtureTarget, who: ClearFixture): Promise<void> {
  const date = who.date === undefined ? undefined : checkedDate(who.date);
  const zone = zoneOf(target, who.timeZone);
  await runFixture(target, who, (id) => [
    date === undefined
      ? { sql: 'DELETE FROM scans WHERE employee_id = ?', params: [id] }
      : clearDay(id, date, zone),
  ]);
}

export type LeaveFixture = Person & {
  date: string;
  type: string;
  allDay?: boolean;
  start?: string;
  end?: string;
};

/**
 * Adds a leave: for the whole day (`allDay`, the default when no `start`/`end` is given) or for the span
 * `start`–`end` ("HH:MM"). `type` is shown as given, e.g. "ลาป่วย".
 */
export async function setLeave(target: FixtureTarget, fixture: LeaveFixture): Promise<void> {
  const allDay = fixture.allDay ?? (fixture.start === undefined && fixture.end === undefined);
  if (!allDay) {
    if (fixture.start === undefined || fixture.end === undefined)
      throw new Error('A part-day leave needs start and end');
    checkedTime(fixture.start);
    checkedTime(fixture.end);
  }
  const date = checkedDate(fixture.date);
  await runFixture(target, fixture, (id) => [
    {
      sql: `INSERT INTO leaves (${LEAVE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`,
      params: [
        id,
        date,
        fixture.type,
        allDay ? 1 : 0,
        allDay ? null : fixture.start,
        allDay ? null : fixture.end,
      ],
    },
  ]);
}

/** Removes a person's leaves: of one day, or all of them. */
export async function clearLeaves(target: FixtureTarget, who: Person & { date?: string }): Promise<void> {
  const date = who.date === undefined ? undefined : checkedDate(who.date);
  await runFixture(target, who, (id) => [
    date === undefined
      ? { sql: 'DELETE FROM leaves WHERE employee_id = ?', params: [id] }
      : { sql: 'DELETE FROM leaves WHERE employee_id = ? AND date = ?', params: [id, date] },
  ]);
}

/** Replaces the holidays of one year by the given list (dates "YYYY-MM-DD" of that year). */
export async function setHolidays(
  target: FixtureTarget,
  year: number,
  list: { date: string; name: string }[],
): Promise<void> {
  const prefix = String(year).padStart(4, '0');
  for (const h of list) {
    if (!checkedDate(h.date).startsWith(`${prefix}-`)) throw new Error(`${h.date} does not lie in ${year}`);
  }
  await runFixture(target, undefined, () => [
    {
      sql: 'DELETE FROM holidays WHERE date >= ? AND date <= ?',
      params: [`${prefix}-01-01`, `${prefix}-12-31`],
    },
    ...list.map((h) => ({
      sql: 'INSERT INTO holidays (date, name) VALUES (?, ?) ON CONFLICT DO NOTHING',
      params: [h.date, h.name],
    })),
  ]);
}

export type EmployeeFixture = {
  id?: number;
  firstname: string;
  lastname: string;
  nickname?: string;
  /** Gregorian "YYYY-MM-DD"; shown by the server as "6 สิงหาคม 2533". Null or absent: no birthday. */
  birthDate?: string | null;
  /** Name of the department; created when it does not exist yet. */
  department: string;
  jobposition?: string;
  /** Account name; absent for a person without an account. */
  userid?: string;
  /** Gives the person an account with this password (needs `userid`). */
  password?: string;
  email?: string;
  privatemobile?: string;
  ext?: string;
};

/** Adds an employee (and the department, and an account when a password is given); gives the id. */
export async function insertEmployee(target: FixtureTarget, e: EmployeeFixture): Promise<number> {
  if (e.birthDate) checkedDate(e.birthDate);
  if (e.password !== undefined && !e.userid) throw new Error('An account needs a userid');
  const userid = e.userid?.toLowerCase() ?? null;
  // Each column's value expression and parameter; a person without a given id takes the next after the highest.
  const values: Record<EmployeeColumn, [string, unknown]> = {
    id: ['COALESCE(CAST(? AS BIGINT), (SELECT COALESCE(MAX(id), 0) + 1 FROM employees))', e.id ?? null],
    firstname: ['?', e.firstname],
    lastname: ['?', e.lastname],
    nickname: ['?', e.nickname ?? ''],
    birth_date: ['?', e.birthDate ?? null],
    department_id: ['(SELECT id FROM departments WHERE name = ?)', e.department],
    jobposition: ['?', e.jobposition ?? ''],
    userid: ['?', userid],
    email: ['?', e.email ?? ''],
    privatemobile: ['?', e.privatemobile ?? ''],
    ext: ['?', e.ext ?? ''],
  };
  const steps: Step[] = [
    // A new department takes the next id after the highest.
    {
      sql: `INSERT INTO departments (id, name) SELECT COALESCE(MAX(id), 0) + 1, CAST(? AS TEXT) FROM departments
             WHERE true ON CONFLICT DO NOTHING`,
      params: [e.department],
    },
    {
      sql: `INSERT INTO employees (${EMPLOYEE_COLUMN_NAMES.join(', ')})
            VALUES (${EMPLOYEE_COLUMN_NAMES.map((c) => values[c][0]).join(', ')})
            RETURNING id`,
      params: EMPLOYEE_COLUMN_NAMES.map((c) => values[c][1]),
      result: true,
    },
  ];
  if (e.password !== undefined) {
    steps.push({
      sql: 'INSERT INTO accounts (employee_id, password_hash) SELECT id, CAST(? AS TEXT) FROM employees WHERE userid = ?',
      params: [hashPasswordSync(e.password, TEST_PASSWORD_COST), userid],
    });
  }
  const rows = await runFixture(target, undefined, () => steps);
  return Number(rows[0].id);
}

/** Sets (or, with null, removes) a person's birth date, "YYYY-MM-DD". */
export async function setBirthDate(
  target: FixtureTarget,
  who: Person,
  birthDate: string | null,
): Promise<void> {
  if (birthDate !== null) checkedDate(birthDate);
  await runFixture(target, who, (id) => [
    { sql: 'UPDATE employees SET birth_date = ? WHERE id = ?', params: [birthDate, id] },
  ]);
}

/** Removes every employee but the given ones (by id), with their records: for lists of a known size. */
export async function keepOnlyEmployees(target: FixtureTarget, ids: number[]): Promise<void> {
  await runFixture(target, undefined, () => [
    ids.length === 0
      ? { sql: 'DELETE FROM employees' }
      : { sql: `DELETE FROM employees WHERE id NOT IN (${ids.map(() => '?').join(', ')})`, params: ids },
  ]);
}
