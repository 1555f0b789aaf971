import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from './auth';
import { instantAt, parseDate, parseThaiBirthday, parseTime } from './calendar';
import { readCsvRecords, type CsvRecord } from './csv';
import type { Department, Employee, ImportPlan, Leave, Store } from './store/Store';

export const IMPORT_FILES = [
  'departments.csv',
  'employees.csv',
  'holidays.csv',
  'scans.csv',
  'leaves.csv',
] as const;

export type ImportSummary = Partial<
  Record<'departments' | 'employees' | 'accounts' | 'holidays' | 'scans' | 'leaves', number>
>;

class ImportError extends Error {}

function fail(file: string, r: CsvRecord, message: string): never {
  throw new ImportError(`${file} line ${r.line}: ${message}`);
}

function wholeNumber(file: string, r: CsvRecord, column: string): number {
  const text = r.get(column);
  if (!/^\d{1,12}$/.test(text) || Number(text) < 1)
    fail(file, r, `${column} must be a positive whole number, not "${text}"`);
  return Number(text);
}

function date(file: string, r: CsvRecord, column: string): string {
  const text = r.get(column);
  if (!parseDate(text)) fail(file, r, `${column} must be a date YYYY-MM-DD, not "${text}"`);
  return text;
}

function birthDate(file: string, r: CsvRecord): string | null {
  const text = r.get('birthday');
  if (text === '') return null;
  if (parseDate(text)) return text;
  return (
    parseThaiBirthday(text) ??
    fail(file, r, `birthday must be YYYY-MM-DD or like "6 สิงหาคม 2533", not "${text}"`)
  );
}

/** A scan time: ISO 8601 with a zone ("2026-12-22T08:12:00+07:00") or the company's wall clock ("2026-12-22 08:12"). */
function scanInstant(file: string, r: CsvRecord, timeZone: string): number {
  const text = r.get('timestamp');
  const local = /^(\d{4}-\d{2}-\d{2})[ T](\d{1,2}:\d{2}(?::\d{2})?)$/.exec(text);
  if (local && parseDate(local[1]) && parseTime(local[2]) !== null) {
    return instantAt(local[1], parseTime(local[2])!, timeZone);
  }
  if (
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text) &&
    !Number.isNaN(Date.parse(text))
  ) {
    return Date.parse(text);
  }
  return fail(file, r, `timestamp must be "YYYY-MM-DD HH:MM[:SS]" or ISO 8601 with a zone, not "${text}"`);
}

function read(folder: string, file: string, required: string[]): CsvRecord[] | undefined {
  const full = path.join(folder, file);
  if (!fs.existsSync(full)) return undefined;
  return readCsvRecords(fs.readFileSync(full, 'utf8'), required, file);
}

/**
 * Loads a company's own data from the CSV files of a folder, in one transaction: each file that is present
 * replaces what the store holds of its kind, and nothing changes when any line is wrong (every line is
 * checked before anything is written). The first import into the demo database replaces the demo entirely,
 * so it needs employees.csv. Accounts whose row leaves the password empty keep the password they had.
 */
export async function importFolder(
  store: Store,
  folder: string,
  options: { timeZone: string; passwordCost: number },
): Promise<ImportSummary> {
  if (!fs.existsSync(folder) || !fs.statSync(folder).isDirectory())
    throw new ImportError(`No such folder: ${folder}`);
  const departments = read(folder, 'departments.csv', ['id', 'name']);
  const employees = read(folder, 'employees.csv', ['id', 'firstname', 'lastname', 'department']);
  const holidays = read(folder, 'holidays.csv', ['date', 'name']);
  const scans = read(folder, 'scans.csv', ['timestamp']);
  const leaves = read(folder, 'leaves.csv', ['date', 'type']);
  if (![departments, employees, holidays, scans, leaves].some(Boolean)) {
    throw new ImportError(`${folder} holds none of ${IMPORT_FILES.join(', ')}`);
  }

  return store.exclusive(async () => {
    const fromDemo = (await store.getMeta('source')) !== 'import';
    if (fromDemo && !employees)
      throw new ImportError('The first import replaces the demo company and needs employees.csv');

    // Hashing is slow, so it is done before anything is written.
    const passwords = new Map<number, string>();
    if (employees) {
      await Promise.all(
        employees.map(async (r) => {
          const pw = r.get('password');
          if (pw !== '') passwords.set(r.line, await hashPassword(pw, options.passwordCost));
        }),
      );
    }
    const before = fromDemo ? [] : await store.listEmployees();
    const summary: ImportSummary = {};
    const plan: ImportPlan = { replaceAll: fromDemo };

    // The departments as they will stand: the file's, else those there are; names met among the employees
    // that are not yet listed are added after the highest id.
    let departmentList: Department[] = fromDemo ? [] : await store.listDepartments();
    if (departments) {
      const ids = new Set<number>();
      const names = new Set<string>();
      departmentList = departments.map((r) => {
        const id = wholeNumber('departments.csv', r, 'id');
        const name = r.get('name');
        if (ids.has(id)) fail('departments.csv', r, `id ${id} appears twice`);
        if (!name) fail('departments.csv', r, 'name is empty');
        if (names.has(name)) fail('departments.csv', r, `the name "${name}" appears twice`);
        ids.add(id);
        names.add(name);
        return { id, name };
      });
      summary.departments = departments.length;
      plan.departments = departmentList;
    }
    const departmentIds = new Map(departmentList.map((d) => [d.name, d.id]));
    const departmentOf = (name: string): number => {
      let id = departmentIds.get(name);
      if (id === undefined) {
        id = Math.max(0, ...departmentIds.values()) + 1;
        departmentIds.set(name, id);
        departmentList = [...departmentList, { id, name }];
        plan.departments = departmentList;
      }
      return id;
    };

    let people: Pick<Employee, 'id' | 'userid' | 'department_id'>[] = before;
    if (employees) {
      const oldHashes = new Map(
        fromDemo ? [] : (await store.listAccounts()).map((a) => [a.userid, a.passwordHash] as const),
      );
      const ids = new Set<number>();
      const userids = new Set<string>();
      const rows: Employee[] = [];
      const accounts: { employeeId: number; passwordHash: string }[] = [];
      for (const r of employees) {
        const id = wholeNumber('employees.csv', r, 'id');
        if (ids.has(id)) fail('employees.csv', r, `id ${id} appears twice`);
        ids.add(id);
        const userid = r.get('userid').toLowerCase();
        if (userid && !/^[a-z0-9._-]+$/.test(userid))
          fail('employees.csv', r, `userid "${userid}" may hold only a-z, 0-9, ".", "_" and "-"`);
        if (userid && userids.has(userid)) fail('employees.csv', r, `userid "${userid}" appears twice`);
        if (userid) userids.add(userid);
        if (!r.get('firstname')) fail('employees.csv', r, 'firstname is empty');
        const department = r.get('department');
        if (!department) fail('employees.csv', r, 'department is empty');
        if (passwords.has(r.line) && !userid) fail('employees.csv', r, 'a password needs a userid');
        const row: Employee = {
          id,
          firstname: r.get('firstname'),
          lastname: r.get('lastname'),
          nickname: r.get('nickname'),
          birth_date: birthDate('employees.csv', r),
          department_id: departmentOf(department),
          jobposition: r.get('jobposition'),
          userid: userid || null,
          email: r.get('email'),
          privatemobile: r.get('privatemobile'),
          ext: r.get('ext'),
        };
        rows.push(row);
        const hash = passwords.get(r.line) ?? (userid ? oldHashes.get(userid) : undefined);
        if (hash && userid) accounts.push({ employeeId: id, passwordHash: hash });
      }
      plan.employees = { rows, accounts };
      people = rows;
      summary.employees = rows.length;
      summary.accounts = accounts.length;
    } else if (departments) {
      const known = new Set(departmentList.map((d) => d.id));
      if (people.some((p) => !known.has(p.department_id)))
        throw new ImportError('Some employees belong to a department that departments.csv does not list');
    }

    const byId = new Set(people.map((p) => p.id));
    const byUserid = new Map(people.filter((p) => p.userid).map((p) => [p.userid!, p.id]));
    const employeeOf = (file: string, r: CsvRecord): number => {
      if (r.get('employee_id') !== '') {
        const id = wholeNumber(file, r, 'employee_id');
        if (!byId.has(id)) fail(file, r, `no employee has id ${id}`);
        return id;
      }
      const userid = r.get('userid').toLowerCase();
      if (!userid) fail(file, r, 'employee_id or userid is needed');
      return byUserid.get(userid) ?? fail(file, r, `no employee has the userid "${userid}"`);
    };

    if (holidays) {
      plan.holidays = holidays.map((r) => {
        if (!r.get('name')) fail('holidays.csv', r, 'name is empty');
        return { date: date('holidays.csv', r, 'date'), name: r.get('name') };
      });
      summary.holidays = holidays.length;
    }

    if (scans) {
      const columns = { employeeIds: [] as number[], ats: [] as number[] };
      for (const r of scans) {
        columns.employeeIds.push(employeeOf('scans.csv', r));
        columns.ats.push(scanInstant('scans.csv', r, options.timeZone));
      }
      plan.scans = columns;
      summary.scans = scans.length;
    }

    if (leaves) {
      plan.leaves = leaves.map((r): Leave => {
        const start = r.get('start');
        const end = r.get('end');
        const allDay = start === '' && end === '';
        if (!allDay) {
          const [s, e] = [parseTime(start), parseTime(end)];
          if (s === null || e === null || e <= s)
            fail('leaves.csv', r, `start and end must be times HH:MM with end after start`);
        }
        if (!r.get('type')) fail('leaves.csv', r, 'type is empty');
        return {
          employee_id: employeeOf('leaves.csv', r),
          date: date('leaves.csv', r, 'date'),
          type: r.get('type'),
          all_day: allDay,
          start_time: allDay ? null : start,
          end_time: allDay ? null : end,
        };
      });
      summary.leaves = leaves.length;
    }

    await store.applyImport(plan);
    return summary;
  });
}

export { ImportError };
