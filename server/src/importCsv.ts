import fs from 'node:fs';
import path from 'node:path';

import { hashPassword, verifyPassword } from './passwords';
import { parseTime } from './calendar';
import { csvBatches, decodeFile, ImportError, type CsvRecord, type TextEncoding } from './csv';
import type {
  Account,
  Batches,
  Department,
  Employee,
  Holiday,
  ImportPlan,
  Leave,
  ScanColumns,
  Store,
} from './store/Store';

import { changesOf, collectScans, type ImportChanges } from './importChanges';
import {
  birthDate,
  checkFields,
  date,
  FILES,
  IMPORT_FILES,
  MAX_ID,
  scanInstant,
  wholeNumber,
  type ImportFile,
} from './importFields';

export { ImportError };
export type { Change, ImportChanges } from './importChanges';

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

/** The records of a file, read anew (and checked field by field) on each call, a batch at a time. */
type Records = () => AsyncGenerator<CsvRecord[]>;

type Folder = {
  files: FilesRead;
  records: Partial<Record<Exclude<ImportFile, 'scans.csv'>, CsvRecord[]>>;
  /** Millions of lines in a year: read as they are checked, and again as they are written; never held. */
  scans?: Records;
};

/** Scans checked, converted and written at a time. */
const SCAN_BATCH = 10_000;

/** Reads every file of the folder, and parses all but the scans, before the store is touched. */
async function readFolder(folder: string, encoding: TextEncoding | undefined): Promise<Folder> {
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
    const { columns } = FILES[file];
    const each: Records = async function* () {
      for await (const batch of csvBatches(found[0], decoded.bytes, FILES[file], SCAN_BATCH)) {
        for (const r of batch) checkFields(r, columns);
        yield batch;
      }
    };
    if (file === 'scans.csv') result.scans = each;
    else {
      const records: CsvRecord[] = [];
      for await (const batch of each()) for (const r of batch) records.push(r);
      result.records[file] = records;
    }
    result.files.push({ file, encoding: decoded.encoding });
  }
  if (result.files.length === 0) throw new ImportError(`${folder} holds none of ${IMPORT_FILES.join(', ')}`);
  return result;
}

/** An import worked out and checked, all but the hashing of the new passwords. */
export type Checked = {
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

/**
 * scans.csv, every line checked now; the scans it gives are read from the file again, a batch at a time,
 * as they are written (the store keeps a scan given twice once).
 */
async function checkScans(
  records: Records,
  employeeOf: (r: CsvRecord) => number,
  timeZone: string,
): Promise<Batches<ScanColumns>> {
  for await (const batch of records()) {
    for (const r of batch) {
      employeeOf(r);
      scanInstant(r, timeZone);
    }
  }
  return {
    async *[Symbol.asyncIterator]() {
      for await (const batch of records()) {
        const columns: ScanColumns = { employeeIds: new Array(batch.length), ats: new Array(batch.length) };
        batch.forEach((r, i) => {
          columns.employeeIds[i] = employeeOf(r);
          columns.ats[i] = scanInstant(r, timeZone);
        });
        yield columns;
      }
    },
  };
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
    plan.scans = await checkScans(scans, employeeOf, timeZone);
    // Counted as they are stored, a scan given twice once.
    summary.scans = 0;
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
  const read = await readFolder(folder, options.encoding);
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
    const written = await store.applyImport({ ...plan, now: Date.now() });
    if (written.scans !== undefined) summary.scans = written.scans;
    return { files: read.files, summary };
  });
}

/** Checks a folder as `importFolder` does and tells what importing it would change, changing nothing. */
export async function dryRunImport(
  store: Store,
  folder: string,
  options: ImportOptions,
): Promise<{ files: FilesRead; replacesDemo: boolean; changes: ImportChanges }> {
  const read = await readFolder(folder, options.encoding);
  return store.exclusive(async () => {
    const checked = await check(store, read, options.timeZone);
    const scans = checked.plan.scans && (await collectScans(checked.plan.scans));
    return {
      files: read.files,
      replacesDemo: checked.plan.replaceAll,
      changes: await changesOf(store, { ...checked, plan: { ...checked.plan, scans } }),
    };
  });
}
