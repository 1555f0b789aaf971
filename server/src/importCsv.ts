import fs from 'node:fs';
import path from 'node:path';

import { hashPassword, verifyPassword } from './auth';
import { instantAt, parseDate, parseThaiBirthday, parseTime } from './calendar';
import {
  decodeFile,
  eachCsvRecord,
  ImportError,
  type CsvRecord,
  type CsvSpec,
  type TextEncoding,
} from './csv';
import type {
  Account,
  Department,
  Employee,
  Holiday,
  ImportPlan,
  Leave,
  ScanColumns,
  Store,
  StoredRecords,
} from './store/Store';

export { ImportError };

const FILES = {
  'departments.csv': { columns: ['id', 'name'], required: ['id', 'name'] },
  'employees.csv': {
    columns: [
      'id',
      'firstname',
      'lastname',
      'nickname',
      'birthday',
      'department',
      'department_id',
      'jobposition',
      'userid',
      'email',
      'privatemobile',
      'ext',
      'password',
    ],
    required: ['id', 'firstname', 'lastname'],
    oneOf: [['department', 'department_id']],
  },
  'holidays.csv': { columns: ['date', 'name'], required: ['date', 'name'] },
  'scans.csv': {
    columns: ['employee_id', 'userid', 'timestamp'],
    required: ['timestamp'],
    oneOf: [['employee_id', 'userid']],
  },
  'leaves.csv': {
    columns: ['employee_id', 'userid', 'date', 'type', 'start', 'end'],
    required: ['date', 'type'],
    oneOf: [['employee_id', 'userid']],
  },
} satisfies Record<string, CsvSpec>;

export type ImportFile = keyof typeof FILES;

export const IMPORT_FILES = Object.keys(FILES) as ImportFile[];

/** The largest id the API can send (GraphQL `Int` is 32-bit). */
export const MAX_ID = 2_147_483_647;

export type ImportSummary = Partial<
  Record<'departments' | 'employees' | 'accounts' | 'holidays' | 'scans' | 'leaves', number>
>;

/** The files found and the encoding each was read in. */
export type FilesRead = { file: ImportFile; encoding: TextEncoding }[];

export type ImportOptions = {
  timeZone: string;
  /** Read every file in this encoding instead of recognising it. */
  encoding?: TextEncoding;
};

export type Change = { added: number; changed: number; removed: number };

export type ImportChanges = Record<
  'employees' | 'accounts' | 'departments' | 'holidays' | 'scans' | 'leaves',
  Change
>;

/** Longest field taken: a name, an address or a password runs to tens of characters, never thousands. */
export const MAX_FIELD_CHARS = 1000;

/** Refuses fields no column should hold: a NUL (PostgreSQL refuses it in text) or a length past all use. */
function checkFields(r: CsvRecord, columns: readonly string[]) {
  for (const column of columns) {
    const text = r.get(column);
    if (text.length > MAX_FIELD_CHARS)
      r.fail(column, `the field is ${text.length} characters long; at most ${MAX_FIELD_CHARS}`);
    if (text.includes('\0')) r.fail(column, 'the field holds a NUL character (byte 0)');
  }
}

/** The earliest year taken: two-digit years would be read as 19xx by the calendar, and nothing is older. */
const FIRST_YEAR = 1900;

function calendarDate(text: string) {
  const parsed = parseDate(text);
  return parsed && parsed.year >= FIRST_YEAR ? parsed : null;
}

function wholeNumber(r: CsvRecord, column: string): number {
  const text = r.get(column);
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > MAX_ID)
    r.fail(column, `"${text}" is not a whole number from 1 to ${MAX_ID}`);
  return Number(text);
}

function date(r: CsvRecord, column: string): string {
  const text = r.get(column);
  if (!calendarDate(text))
    r.fail(column, `"${text}" is not a calendar date YYYY-MM-DD from ${FIRST_YEAR} on`);
  return text;
}

function birthDate(r: CsvRecord): string | null {
  const text = r.get('birthday');
  if (text === '') return null;
  const date = parseDate(text) ? text : parseThaiBirthday(text);
  if (date && calendarDate(date)) return date;
  return r.fail(
    'birthday',
    date
      ? `"${text}" is before ${FIRST_YEAR}`
      : `"${text}" is not a calendar date YYYY-MM-DD or like "6 สิงหาคม 2533"`,
  );
}

/** A scan time: ISO 8601 with a zone ("2026-12-22T08:12:00+07:00") or the company's wall clock ("2026-12-22 08:12"). */
function scanInstant(r: CsvRecord, timeZone: string): number {
  const text = r.get('timestamp');
  const local = /^(\d{4}-\d{2}-\d{2})[ T](\d{1,2}:\d{2}(?::\d{2})?)$/.exec(text);
  if (local && calendarDate(local[1]) && parseTime(local[2]) !== null) {
    return instantAt(local[1], parseTime(local[2])!, timeZone);
  }
  const zoned = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(:\d{2})?(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.exec(text);
  // Date.parse alone would take 2026-02-30 for 2 March.
  if (
    zoned &&
    (zoned[3] || !zoned[4]) &&
    calendarDate(zoned[1]) &&
    parseTime(zoned[2] + (zoned[3] ?? '')) !== null &&
    !Number.isNaN(Date.parse(text))
  ) {
    return Date.parse(text);
  }
  return r.fail(
    'timestamp',
    `"${text}" is not a time "YYYY-MM-DD HH:MM[:SS]" or ISO 8601 with a zone, on a calendar date from ${FIRST_YEAR} on`,
  );
}

/** The records of a file, read anew (and checked field by field) on each call, one at a time; gives how many. */
type Records = (visit: (record: CsvRecord) => void) => number;

type Folder = {
  files: FilesRead;
  records: Partial<Record<Exclude<ImportFile, 'scans.csv'>, CsvRecord[]>>;
  /** Millions of lines in a year: read as they are checked, never held as records. */
  scans?: Records;
};

/** Reads and parses every file of the folder, before the store is touched. */
function readFolder(folder: string, encoding: TextEncoding | undefined): Folder {
  if (!fs.existsSync(folder) || !fs.statSync(folder).isDirectory())
    throw new ImportError(`No such folder: ${folder}`);
  const result: Folder = { files: [], records: {} };
  // Names as Windows keeps them: "Employees.CSV" is employees.csv.
  const names = fs
    .readdirSync(folder, { withFileTypes: true })
    .filter((d) => !d.isDirectory())
    .map((d) => d.name);
  for (const file of IMPORT_FILES) {
    const found = names.filter((n) => n.toLowerCase() === file);
    if (found.length === 0) continue;
    if (found.length > 1) throw new ImportError(`${folder} holds ${found.join(' and ')}: keep one of them`);
    const decoded = decodeFile(found[0], fs.readFileSync(path.join(folder, found[0])), encoding);
    const spec: CsvSpec = FILES[file];
    const each: Records = (visit) =>
      eachCsvRecord(found[0], decoded.text, spec, (r) => {
        checkFields(r, spec.columns);
        visit(r);
      });
    if (file === 'scans.csv') {
      // Checked for form now, so that a broken file is refused before the store is touched.
      each(() => undefined);
      result.scans = each;
    } else {
      const records: CsvRecord[] = [];
      each((r) => records.push(r));
      result.records[file] = records;
    }
    result.files.push({ file, encoding: decoded.encoding });
  }
  if (result.files.length === 0) throw new ImportError(`${folder} holds none of ${IMPORT_FILES.join(', ')}`);
  return result;
}

/** An import worked out and checked, all but the hashing of the new passwords. */
type Checked = {
  plan: ImportPlan;
  /**
   * The accounts as they will be: a password from the file, or the hash kept from before (with a password,
   * the hash it had: kept when the password is the same, so its sessions go on).
   */
  accounts?: { employeeId: number; password?: string; passwordHash?: string }[];
  summary: ImportSummary;
};

/** departments.csv: whole-number ids and names, each once. */
function checkDepartments(records: CsvRecord[]): Department[] {
  const ids = new Map<number, number>();
  const names = new Map<string, number>();
  return records.map((r) => {
    const id = wholeNumber(r, 'id');
    const name = r.get('name');
    if (ids.has(id)) r.fail('id', `id ${id} is on line ${ids.get(id)} too`);
    if (!name) r.fail('name', 'the name is empty');
    if (names.has(name)) r.fail('name', `"${name}" is on line ${names.get(name)} too`);
    ids.set(id, r.line);
    names.set(name, r.line);
    return { id, name };
  });
}

/**
 * The department of an employee's line, by id (which must be known) or by name; a name not yet known is
 * added after the highest id, into `added`.
 */
function departmentFinder(known: Department[], fromFile: boolean) {
  const declared = new Map(known.map((d) => [d.id, d.name]));
  const byName = new Map(known.map((d) => [d.name, d.id]));
  const added: Department[] = [];
  const departmentOf = (r: CsvRecord): number => {
    const name = r.get('department');
    if (r.get('department_id') !== '') {
      const id = wholeNumber(r, 'department_id');
      if (!declared.has(id))
        r.fail(
          'department_id',
          fromFile
            ? `no line of departments.csv has id ${id}`
            : `no department has id ${id} (departments.csv can add it)`,
        );
      if (name && declared.get(id) !== name)
        r.fail('department', `"${name}" is not the name of department ${id}, "${declared.get(id)}"`);
      return id;
    }
    if (!name) r.fail(r.has('department') ? 'department' : 'department_id', 'the department is empty');
    let id = byName.get(name);
    if (id === undefined) {
      id = Math.max(0, ...byName.values()) + 1;
      if (id > MAX_ID) r.fail('department', `no id is left for a new department "${name}"`);
      byName.set(name, id);
      added.push({ id, name });
    }
    return id;
  };
  return { departmentOf, added };
}

/** employees.csv: the rows, and the accounts with a new password or the hash kept from before. */
function checkEmployees(
  records: CsvRecord[],
  departmentOf: (r: CsvRecord) => number,
  oldHashes: Map<string, string>,
): { rows: Employee[]; accounts: NonNullable<Checked['accounts']> } {
  const ids = new Map<number, number>();
  const userids = new Map<string, number>();
  const rows: Employee[] = [];
  const accounts: NonNullable<Checked['accounts']> = [];
  for (const r of records) {
    const id = wholeNumber(r, 'id');
    if (ids.has(id)) r.fail('id', `id ${id} is on line ${ids.get(id)} too`);
    ids.set(id, r.line);
    const userid = r.get('userid').toLowerCase();
    if (userid && !/^[a-z0-9._-]+$/.test(userid))
      r.fail('userid', `"${userid}" may hold only a-z, 0-9, ".", "_" and "-"`);
    if (userid && userids.has(userid)) r.fail('userid', `"${userid}" is on line ${userids.get(userid)} too`);
    if (userid) userids.set(userid, r.line);
    if (!r.get('firstname')) r.fail('firstname', 'the first name is empty');
    const password = r.get('password');
    if (password && !userid) r.fail('password', 'a password needs a userid');
    rows.push({
      id,
      firstname: r.get('firstname'),
      lastname: r.get('lastname'),
      nickname: r.get('nickname'),
      birth_date: birthDate(r),
      department_id: departmentOf(r),
      jobposition: r.get('jobposition'),
      userid: userid || null,
      email: r.get('email'),
      privatemobile: r.get('privatemobile'),
      ext: r.get('ext'),
    });
    const passwordHash = userid ? oldHashes.get(userid) : undefined;
    if (password) accounts.push({ employeeId: id, password, passwordHash });
    else if (passwordHash) accounts.push({ employeeId: id, passwordHash });
  }
  return { rows, accounts };
}

/** Employees kept while only departments.csv is imported must keep their department. */
function checkNoOrphans(people: Pick<Employee, 'id' | 'department_id'>[], departments: Department[]): void {
  const known = new Set(departments.map((d) => d.id));
  const orphans = people.filter((p) => !known.has(p.department_id));
  if (orphans.length === 0) return;
  const more = orphans.length > 1 ? ` and ${orphans.length - 1} more` : '';
  throw new ImportError(
    `departments.csv, column id: no line has id ${orphans[0].department_id}, the department of employee ` +
      `${orphans[0].id}${more}; list it, or import employees.csv as well`,
  );
}

/** The employee of a scan's or leave's line, by employee_id or userid. */
function employeeFinder(people: Pick<Employee, 'id' | 'userid'>[]) {
  const byId = new Set(people.map((p) => p.id));
  const byUserid = new Map(people.filter((p) => p.userid).map((p) => [p.userid!, p.id]));
  return (r: CsvRecord): number => {
    if (r.get('employee_id') !== '') {
      const id = wholeNumber(r, 'employee_id');
      if (!byId.has(id)) r.fail('employee_id', `no employee has id ${id}`);
      return id;
    }
    const userid = r.get('userid').toLowerCase();
    if (!userid) r.fail(r.has('userid') ? 'userid' : 'employee_id', 'employee_id or userid is needed');
    return byUserid.get(userid) ?? r.fail('userid', `no employee has the userid "${userid}"`);
  };
}

/** holidays.csv; the same holiday twice is kept once, as the store would. */
function checkHolidays(records: CsvRecord[]): Holiday[] {
  const seen = new Set<string>();
  const holidays: Holiday[] = [];
  for (const r of records) {
    const holiday = { date: date(r, 'date'), name: r.get('name') };
    if (!holiday.name) r.fail('name', 'the name is empty');
    const key = `${holiday.date} ${holiday.name}`;
    if (!seen.has(key)) holidays.push(holiday);
    seen.add(key);
  }
  return holidays;
}

/** scans.csv; the same scan twice is kept once. */
function checkScans(records: Records, employeeOf: (r: CsvRecord) => number, timeZone: string): ScanColumns {
  const employeeIds: number[] = [];
  const ats: number[] = [];
  records((r) => {
    employeeIds.push(employeeOf(r));
    ats.push(scanInstant(r, timeZone));
  });
  // Repeats found by sorting positions, not by a key per scan: millions of keys would outgrow the heap.
  const order = new Uint32Array(ats.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  order.sort((a, b) => employeeIds[a] - employeeIds[b] || ats[a] - ats[b] || a - b);
  const repeat = new Uint8Array(ats.length);
  for (let k = 1; k < order.length; k++) {
    const [i, j] = [order[k - 1], order[k]];
    if (employeeIds[i] === employeeIds[j] && ats[i] === ats[j]) repeat[j] = 1;
  }
  const columns: ScanColumns = { employeeIds: [], ats: [] };
  for (let i = 0; i < ats.length; i++) {
    if (repeat[i]) continue;
    columns.employeeIds.push(employeeIds[i]);
    columns.ats.push(ats[i]);
  }
  return columns;
}

/** leaves.csv: all day without times, or a part of the day from `start` to a later `end`. */
function checkLeaves(records: CsvRecord[], employeeOf: (r: CsvRecord) => number): Leave[] {
  return records.map((r): Leave => {
    const start = r.get('start');
    const end = r.get('end');
    const allDay = start === '' && end === '';
    if (!allDay) {
      if (parseTime(start) === null) r.fail('start', `"${start}" is not a time HH:MM`);
      if (parseTime(end) === null || parseTime(end)! <= parseTime(start)!)
        r.fail('end', `"${end}" is not a time HH:MM after the start`);
    }
    if (!r.get('type')) r.fail('type', 'the type is empty');
    return {
      employee_id: employeeOf(r),
      date: date(r, 'date'),
      type: r.get('type'),
      all_day: allDay,
      start_time: allDay ? null : start,
      end_time: allDay ? null : end,
    };
  });
}

/** Every file present, checked line by line in the order they depend on each other, into one plan. */
async function check(store: Store, { records, scans }: Folder, timeZone: string): Promise<Checked> {
  const fromDemo = (await store.getMeta('source')) !== 'import';
  const employees = records['employees.csv'];
  const departments = records['departments.csv'];
  if (fromDemo && !employees)
    throw new ImportError('The first import replaces the demo company and needs employees.csv');
  // A header alone would remove everyone: far more likely a wrong export than the company's wish.
  if (employees?.length === 0)
    throw new ImportError('employees.csv line 2: the file lists nobody, and would remove every employee');

  const summary: ImportSummary = {};
  const plan: ImportPlan = { replaceAll: fromDemo };
  const checked: Checked = { plan, summary };

  // The departments as they will stand: the file's, else those there are.
  const listed = departments ? checkDepartments(departments) : fromDemo ? [] : await store.listDepartments();
  if (departments) summary.departments = departments.length;
  const { departmentOf, added } = departmentFinder(listed, departments !== undefined);

  let people: Pick<Employee, 'id' | 'userid' | 'department_id'>[] = fromDemo
    ? []
    : await store.listEmployees();
  if (employees) {
    const oldHashes = new Map(
      fromDemo ? [] : (await store.listAccounts()).map((a) => [a.userid, a.passwordHash] as const),
    );
    const { rows, accounts } = checkEmployees(employees, departmentOf, oldHashes);
    plan.employees = { rows, accounts: [] };
    checked.accounts = accounts;
    people = rows;
    summary.employees = rows.length;
    summary.accounts = accounts.length;
  } else if (departments) {
    checkNoOrphans(people, listed);
  }
  if (departments || added.length > 0) plan.departments = [...listed, ...added];

  const employeeOf = employeeFinder(people);
  const holidays = records['holidays.csv'];
  if (holidays) {
    plan.holidays = checkHolidays(holidays);
    summary.holidays = plan.holidays.length;
  }
  if (scans) {
    plan.scans = checkScans(scans, employeeOf, timeZone);
    summary.scans = plan.scans.ats.length;
  }
  const leaves = records['leaves.csv'];
  if (leaves) {
    plan.leaves = checkLeaves(leaves, employeeOf);
    summary.leaves = leaves.length;
  }
  return checked;
}

/**
 * Loads a company's own data from the CSV files of a folder, in one transaction: each file that is present
 * replaces what the store holds of its kind, and nothing changes when any line is wrong (every file and line
 * is checked before a password is hashed or anything is written). The first import into the demo database
 * replaces the demo entirely, so it needs employees.csv. Accounts whose row leaves the password empty keep
 * the password they had.
 */
export async function importFolder(
  store: Store,
  folder: string,
  options: ImportOptions & { passwordCost: number },
): Promise<{ files: FilesRead; summary: ImportSummary }> {
  const read = readFolder(folder, options.encoding);
  return store.exclusive(async () => {
    const { plan, accounts, summary } = await check(store, read, options.timeZone);
    if (plan.employees && accounts) {
      plan.employees.accounts = await Promise.all(
        accounts.map(async (a): Promise<Account> => ({
          employeeId: a.employeeId,
          passwordHash: !a.password
            ? a.passwordHash!
            : a.passwordHash && (await verifyPassword(a.password, a.passwordHash))
              ? a.passwordHash
              : await hashPassword(a.password, options.passwordCost),
        })),
      );
    }
    await store.applyImport({ ...plan, now: Date.now() });
    return { files: read.files, summary };
  });
}

/** Checks a folder as `importFolder` does and tells what importing it would change, changing nothing. */
export async function dryRunImport(
  store: Store,
  folder: string,
  options: ImportOptions,
): Promise<{ files: FilesRead; replacesDemo: boolean; changes: ImportChanges }> {
  const read = readFolder(folder, options.encoding);
  return store.exclusive(async () => {
    const checked = await check(store, read, options.timeZone);
    return {
      files: read.files,
      replacesDemo: checked.plan.replaceAll,
      changes: await changesOf(store, checked),
    };
  });
}

const NONE: Change = { added: 0, changed: 0, removed: 0 };

/** Added, changed and removed items, matching those of one key; items of a key that are alike match first. */
function compare<T>(
  before: T[],
  after: T[],
  keyOf: (t: T) => string | number,
  valueOf: (t: T) => string,
): Change {
  const groups = new Map<string | number, { before: string[]; after: string[] }>();
  const groupOf = (t: T) => {
    const key = keyOf(t);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { before: [], after: [] }));
    return g;
  };
  for (const t of before) groupOf(t).before.push(valueOf(t));
  for (const t of after) groupOf(t).after.push(valueOf(t));
  const change = { ...NONE };
  for (const g of groups.values()) {
    const left = [...g.before];
    let unmatched = 0;
    for (const v of g.after) {
      const at = left.indexOf(v);
      if (at >= 0) left.splice(at, 1);
      else unmatched++;
    }
    const changed = Math.min(left.length, unmatched);
    change.changed += changed;
    change.added += unmatched - changed;
    change.removed += left.length - changed;
  }
  return change;
}

/** Scans are only added or removed: per employee, the sorted instants of both sides are merged. */
function compareScans(before: ScanColumns, after: ScanColumns): Change {
  const byEmployee = (s: ScanColumns) => {
    const m = new Map<number, number[]>();
    s.employeeIds.forEach((id, i) => {
      const list = m.get(id);
      if (list) list.push(s.ats[i]);
      else m.set(id, [s.ats[i]]);
    });
    for (const list of m.values()) list.sort((a, b) => a - b);
    return m;
  };
  const [old, next] = [byEmployee(before), byEmployee(after)];
  let same = 0;
  for (const [id, a] of old) {
    const b = next.get(id);
    if (!b) continue;
    for (let i = 0, j = 0; i < a.length && j < b.length;) {
      if (a[i] === b[j]) [same, i, j] = [same + 1, i + 1, j + 1];
      else if (a[i] < b[j]) i++;
      else j++;
    }
  }
  return { added: after.ats.length - same, changed: 0, removed: before.ats.length - same };
}

async function changesOf(store: Store, { plan, accounts }: Checked): Promise<ImportChanges> {
  const [departments, employees, storedAccounts] = await Promise.all([
    store.listDepartments(),
    store.listEmployees(),
    store.listAccounts(),
  ]);
  if (plan.replaceAll) {
    // Everything goes, the demo's records included: no need to read them to compare.
    const counts = await store.countRecords();
    const replaced = (before: number, after: number): Change => ({
      added: after,
      changed: 0,
      removed: before,
    });
    return {
      employees: replaced(employees.length, plan.employees?.rows.length ?? 0),
      accounts: replaced(storedAccounts.length, accounts?.length ?? 0),
      departments: replaced(departments.length, plan.departments?.length ?? 0),
      holidays: replaced(counts.holidays, plan.holidays?.length ?? 0),
      scans: replaced(counts.scans, plan.scans?.ats.length ?? 0),
      leaves: replaced(counts.leaves, plan.leaves?.length ?? 0),
    };
  }

  const staying = plan.employees ? new Set(plan.employees.rows.map((e) => e.id)) : undefined;
  const needsRecords = plan.holidays || plan.scans || plan.leaves || staying;
  const records: StoredRecords = needsRecords
    ? await store.listRecords()
    : { holidays: [], scans: { employeeIds: [], ats: [] }, leaves: [] };
  // Records of people who leave go with them.
  const scansAfter = plan.scans ?? {
    employeeIds: records.scans.employeeIds.filter((id) => !staying || staying.has(id)),
    ats: records.scans.ats.filter((_, i) => !staying || staying.has(records.scans.employeeIds[i])),
  };
  const leavesAfter = plan.leaves ?? records.leaves.filter((l) => !staying || staying.has(l.employee_id));

  let accountChange = NONE;
  if (accounts) {
    const after = new Map(accounts.map((a) => [a.employeeId, a]));
    const before = new Set(storedAccounts.map((a) => a.employeeId));
    accountChange = {
      added: accounts.filter((a) => !before.has(a.employeeId)).length,
      changed: accounts.filter((a) => before.has(a.employeeId) && a.password).length,
      removed: [...before].filter((id) => !after.has(id)).length,
    };
  }
  const employeeFields = (e: Employee) =>
    JSON.stringify([
      e.firstname,
      e.lastname,
      e.nickname,
      e.birth_date,
      e.department_id,
      e.jobposition,
      e.userid,
      e.email,
      e.privatemobile,
      e.ext,
    ]);
  return {
    employees: plan.employees ? compare(employees, plan.employees.rows, (e) => e.id, employeeFields) : NONE,
    accounts: accountChange,
    departments: plan.departments
      ? compare(
          departments,
          plan.departments,
          (d) => d.id,
          (d) => d.name,
        )
      : NONE,
    holidays: plan.holidays
      ? compare<Holiday>(
          records.holidays,
          plan.holidays,
          (h) => h.date,
          (h) => h.name,
        )
      : NONE,
    scans: compareScans(records.scans, scansAfter),
    leaves: compare<Leave>(
      records.leaves,
      leavesAfter,
      (l) => `${l.employee_id} ${l.date}`,
      (l) => JSON.stringify([l.type, l.all_day, l.start_time, l.end_time]),
    ),
  };
}
