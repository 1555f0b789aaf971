import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from './auth';
import { instantAt, parseDate, parseThaiBirthday, parseTime } from './calendar';
import { readCsvRecords, type CsvRecord } from './csv';
import { setMeta, type DB } from './db';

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
 * replaces what the database holds of its kind, and nothing changes when any line is wrong. The first import
 * into the demo database replaces the demo entirely, so it needs employees.csv. Accounts whose row leaves
 * the password empty keep the password they had.
 */
export async function importFolder(
  db: DB,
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
  const fromDemo =
    (db.prepare("SELECT value FROM meta WHERE key = 'source'").pluck().get() as string | undefined) !==
    'import';
  if (fromDemo && !employees)
    throw new ImportError('The first import replaces the demo company and needs employees.csv');

  // Hashing is slow, so it is done before the transaction.
  const passwords = new Map<number, string>();
  if (employees) {
    await Promise.all(
      employees.map(async (r) => {
        const pw = r.get('password');
        if (pw !== '') passwords.set(r.line, await hashPassword(pw, options.passwordCost));
      }),
    );
  }

  const summary: ImportSummary = {};
  const load = db.transaction(() => {
    if (fromDemo) {
      for (const t of [
        'sessions',
        'accounts',
        'login_failures',
        'scans',
        'leaves',
        'holidays',
        'employees',
        'departments',
      ]) {
        db.prepare(`DELETE FROM ${t}`).run();
      }
    }

    if (departments) {
      // Employees are checked against the new list at commit, once they too have been loaded.
      db.pragma('defer_foreign_keys = ON');
      db.prepare('DELETE FROM departments').run();
      const insert = db.prepare('INSERT INTO departments (id, name) VALUES (?, ?)');
      const ids = new Set<number>();
      const names = new Set<string>();
      for (const r of departments) {
        const id = wholeNumber('departments.csv', r, 'id');
        const name = r.get('name');
        if (ids.has(id)) fail('departments.csv', r, `id ${id} appears twice`);
        if (!name) fail('departments.csv', r, 'name is empty');
        if (names.has(name)) fail('departments.csv', r, `the name "${name}" appears twice`);
        ids.add(id);
        names.add(name);
        insert.run(id, name);
      }
      summary.departments = departments.length;
    }

    if (employees) {
      const departmentId = db.prepare('SELECT id FROM departments WHERE name = ?').pluck();
      const addDepartment = db.prepare('INSERT INTO departments (name) VALUES (?)');
      const oldHashes = new Map(
        (
          db
            .prepare(
              'SELECT e.userid, a.password_hash FROM accounts a JOIN employees e ON e.id = a.employee_id',
            )
            .all() as {
            userid: string;
            password_hash: string;
          }[]
        ).map((a) => [a.userid, a.password_hash]),
      );
      const ids = new Set<number>();
      const userids = new Set<string>();
      const upsert = db.prepare(
        `INSERT INTO employees (id, firstname, lastname, nickname, birth_date, department_id, jobposition, userid, email,
                                privatemobile, ext)
         VALUES (@id, @firstname, @lastname, @nickname, @birth_date, @department_id, @jobposition, @userid, @email,
                 @privatemobile, @ext)
         ON CONFLICT(id) DO UPDATE SET firstname = excluded.firstname, lastname = excluded.lastname,
           nickname = excluded.nickname, birth_date = excluded.birth_date, department_id = excluded.department_id,
           jobposition = excluded.jobposition, userid = excluded.userid, email = excluded.email,
           privatemobile = excluded.privatemobile, ext = excluded.ext`,
      );
      const rows = employees.map((r) => {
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
        let dept = departmentId.get(department) as number | undefined;
        if (dept === undefined) dept = Number(addDepartment.run(department).lastInsertRowid);
        if (passwords.has(r.line) && !userid) fail('employees.csv', r, 'a password needs a userid');
        return {
          r,
          row: {
            id,
            firstname: r.get('firstname'),
            lastname: r.get('lastname'),
            nickname: r.get('nickname'),
            birth_date: birthDate('employees.csv', r),
            department_id: dept,
            jobposition: r.get('jobposition'),
            userid: userid || null,
            email: r.get('email'),
            privatemobile: r.get('privatemobile'),
            ext: r.get('ext'),
          },
        };
      });
      // Free every account name first: two people may swap names between imports.
      db.prepare('UPDATE employees SET userid = NULL').run();
      db.prepare('DELETE FROM accounts').run();
      const keep = new Set(rows.map((x) => x.row.id));
      for (const id of db.prepare('SELECT id FROM employees').pluck().all() as number[]) {
        if (!keep.has(id)) db.prepare('DELETE FROM employees WHERE id = ?').run(id);
      }
      const account = db.prepare('INSERT INTO accounts (employee_id, password_hash) VALUES (?, ?)');
      let accounts = 0;
      for (const { r, row } of rows) {
        upsert.run(row);
        const hash = passwords.get(r.line) ?? (row.userid ? oldHashes.get(row.userid) : undefined);
        if (hash && row.userid) {
          account.run(row.id, hash);
          accounts++;
        }
      }
      summary.employees = rows.length;
      summary.accounts = accounts;
    }

    const employeeOf = (file: string, r: CsvRecord): number => {
      if (r.get('employee_id') !== '') {
        const id = wholeNumber(file, r, 'employee_id');
        if (!db.prepare('SELECT 1 FROM employees WHERE id = ?').get(id))
          fail(file, r, `no employee has id ${id}`);
        return id;
      }
      const userid = r.get('userid').toLowerCase();
      if (!userid) fail(file, r, 'employee_id or userid is needed');
      const id = db.prepare('SELECT id FROM employees WHERE userid = ?').pluck().get(userid) as
        number | undefined;
      return id ?? fail(file, r, `no employee has the userid "${userid}"`);
    };

    if (holidays) {
      db.prepare('DELETE FROM holidays').run();
      const insert = db.prepare('INSERT OR IGNORE INTO holidays (date, name) VALUES (?, ?)');
      for (const r of holidays) {
        if (!r.get('name')) fail('holidays.csv', r, 'name is empty');
        insert.run(date('holidays.csv', r, 'date'), r.get('name'));
      }
      summary.holidays = holidays.length;
    }

    if (scans) {
      db.prepare('DELETE FROM scans').run();
      const insert = db.prepare('INSERT OR IGNORE INTO scans (employee_id, at) VALUES (?, ?)');
      for (const r of scans)
        insert.run(employeeOf('scans.csv', r), scanInstant('scans.csv', r, options.timeZone));
      summary.scans = scans.length;
    }

    if (leaves) {
      db.prepare('DELETE FROM leaves').run();
      const insert = db.prepare(
        'INSERT INTO leaves (employee_id, date, type, all_day, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const r of leaves) {
        const start = r.get('start');
        const end = r.get('end');
        const allDay = start === '' && end === '';
        if (!allDay) {
          const [s, e] = [parseTime(start), parseTime(end)];
          if (s === null || e === null || e <= s)
            fail('leaves.csv', r, `start and end must be times HH:MM with end after start`);
        }
        if (!r.get('type')) fail('leaves.csv', r, 'type is empty');
        insert.run(
          employeeOf('leaves.csv', r),
          date('leaves.csv', r, 'date'),
          r.get('type'),
          allDay ? 1 : 0,
          allDay ? null : start,
          allDay ? null : end,
        );
      }
      summary.leaves = leaves.length;
    }

    setMeta(db, 'source', 'import');
  });
  try {
    load();
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
      throw new ImportError('Some employees belong to a department that departments.csv does not list');
    }
    throw e;
  }
  return summary;
}

export { ImportError };
