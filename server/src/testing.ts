/**
 * The real server for tests: in-process on 127.0.0.1, a fresh SQLite file in a temporary folder, seeded with
 * the demo company, plus small helpers that write fixtures straight into its tables.
 *
 * @example
 * const server = await startTestServer({ now: () => new Date('2026-12-22T03:00:00Z') });
 * const token = await server.signIn();
 * insertScan(server.db, { userid: server.demo.username, date: '2026-12-22', in: '06:30' });
 * await server.stop();
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';
import { getOperationAST, print, type DocumentNode } from 'graphql';

import { hashPasswordSync } from './auth';
import { instantAt, parseDate, parseTime } from './calendar';
import type { Clock } from './context';
import type { Log } from './app';
import { startServer } from './server';
import { DEFAULTS, REPO_ROOT, type Settings } from './settings';

export type TestServerOptions = {
  /** The server's clock; read on every request, so a test may move it between requests. */
  now?: () => Date;
  /** Seed of the demo company (default: the server's default seed). */
  seed?: string;
  /** Folder for the database; default a fresh temporary folder, removed again by `stop`. */
  dataDir?: string;
  /** Folder of the web export to serve (default `<repo>/dist/web`). */
  webDir?: string;
  demoPassword?: string;
  /** The company's time zone; default the time zone of this process, so the server's "today" is the test's. */
  timeZone?: string;
  /** Receives the server's failure log lines (default: dropped). */
  log?: Log;
};

export type TestServer = {
  /** http://127.0.0.1:<port> */
  url: string;
  /** url + "/graphql" */
  graphqlUrl: string;
  demo: { username: string; password: string };
  db: Database.Database;
  timeZone: string;
  /** Signs in over HTTP and gives the token (the demo account by default); throws when refused. */
  signIn(username?: string, password?: string): Promise<string>;
  stop(): Promise<void>;
};

// Fast hashing keeps a fresh server per test cheap; the hash format is the production one.
const TEST_PASSWORD_COST = 1024;

const zones = new WeakMap<Database.Database, string>();

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = opts.dataDir ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-test-'));
  const timeZone = opts.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const settings: Settings = {
    host: '127.0.0.1',
    port: 0,
    dataDir: opts.dataDir ?? ownDir!,
    webDir: opts.webDir ?? path.join(REPO_ROOT, 'dist', 'web'),
    timeZone,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
    demoSeed: opts.seed ?? DEFAULTS.demoSeed,
    tokenTtlHours: DEFAULTS.tokenTtlHours,
    passwordCost: TEST_PASSWORD_COST,
  };
  const now: Clock = opts.now ?? (() => new Date());
  // Fixtures written by a test must not be swept away by the demo moving on to a new day.
  const running = await startServer({ settings, now, log: opts.log, followCalendar: false });
  zones.set(running.db, timeZone);
  const graphqlUrl = `${running.url}/graphql`;
  // Imported data has no demo account: signIn() then needs names and passwords of its own.
  const demo = running.demo ?? { username: '', password: '' };
  return {
    url: running.url,
    graphqlUrl,
    demo,
    db: running.db,
    timeZone,
    async signIn(username = demo.username, password = demo.password) {
      const response = await fetch(graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          query: 'mutation ($u: String!, $p: String!) { login(username: $u, password: $p) { token } }',
          variables: { u: username, p: password },
        }),
      });
      const body = (await response.json()) as {
        data?: { login?: { token?: string } };
        errors?: { message: string }[];
      };
      const token = body.data?.login?.token;
      if (!token)
        throw new Error(`Sign-in of "${username}" refused: ${JSON.stringify(body.errors ?? body.data)}`);
      return token;
    },
    async stop() {
      await running.stop({ immediately: true });
      if (ownDir) fs.rmSync(ownDir, { recursive: true, force: true });
    },
  };
}

export type GraphqlReply<Data = Record<string, unknown>> = {
  status: number;
  body: { data?: Data | null; errors?: { message: string; extensions?: { code?: string } }[] };
};

/**
 * Sends a document as the app does (POST, JSON body with query, operationName and variables, bearer header)
 * and gives the HTTP status and the parsed body.
 */
export async function sendDocument<Data = Record<string, unknown>>(
  graphqlUrl: string,
  document: DocumentNode | string,
  variables: Record<string, unknown> = {},
  token?: string,
): Promise<GraphqlReply<Data>> {
  const query = typeof document === 'string' ? document : print(document);
  const operationName = typeof document === 'string' ? undefined : getOperationAST(document)?.name?.value;
  const response = await fetch(graphqlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json, application/json',
      authorization: `Bearer ${token ?? ''}`,
    },
    body: JSON.stringify({ query, operationName, variables }),
  });
  return { status: response.status, body: (await response.json()) as GraphqlReply<Data>['body'] };
}

/** Who a fixture is about: an account name or an employee id. */
export type Person = { userid: string } | { employeeId: number };

function zoneOf(db: Database.Database, timeZone?: string): string {
  return timeZone ?? zones.get(db) ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The employee id of a person; throws for an unknown account name. */
export function employeeIdOf(db: Database.Database, who: Person): number {
  if ('employeeId' in who) return who.employeeId;
  const id = db.prepare('SELECT id FROM employees WHERE userid = ?').pluck().get(who.userid) as
    number | undefined;
  if (id === undefined) throw new Error(`No employee has the account "${who.userid}"`);
  return id;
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

/**
 * Adds clock scans for one day, on the company's wall clock: `in` and `out` ("HH:MM" or "HH:MM:SS").
 * With `in` only, the day is clocked in but not out. `replace` (default true) first removes the day's
 * scans, so the day holds exactly what the fixture says.
 */
export function insertScan(
  db: Database.Database,
  fixture: Person & { date: string; in?: string; out?: string; replace?: boolean; timeZone?: string },
): void {
  const id = employeeIdOf(db, fixture);
  const date = checkedDate(fixture.date);
  const zone = zoneOf(db, fixture.timeZone);
  if (fixture.replace !== false) clearScans(db, { employeeId: id, date, timeZone: zone });
  const insert = db.prepare('INSERT OR IGNORE INTO scans (employee_id, at) VALUES (?, ?)');
  for (const t of [fixture.in, fixture.out])
    if (t !== undefined) insert.run(id, instantAt(date, checkedTime(t), zone));
}

/** Removes a person's scans: of one day, or all of them. */
export function clearScans(db: Database.Database, who: Person & { date?: string; timeZone?: string }): void {
  const id = employeeIdOf(db, who);
  if (who.date === undefined) {
    db.prepare('DELETE FROM scans WHERE employee_id = ?').run(id);
    return;
  }
  const zone = zoneOf(db, who.timeZone);
  const date = checkedDate(who.date);
  const next = new Date(Date.parse(`${date}T12:00:00Z`) + 86400_000).toISOString().slice(0, 10);
  db.prepare('DELETE FROM scans WHERE employee_id = ? AND at >= ? AND at < ?').run(
    id,
    instantAt(date, 0, zone),
    instantAt(next, 0, zone),
  );
}

/**
 * Adds a leave: for the whole day (`allDay`, the default when no `start`/`end` is given) or for the span
 * `start`–`end` ("HH:MM"). `type` is shown as given, e.g. "ลาป่วย".
 */
export function setLeave(
  db: Database.Database,
  fixture: Person & { date: string; type: string; allDay?: boolean; start?: string; end?: string },
): void {
  const id = employeeIdOf(db, fixture);
  const allDay = fixture.allDay ?? (fixture.start === undefined && fixture.end === undefined);
  if (!allDay) {
    if (fixture.start === undefined || fixture.end === undefined)
      throw new Error('A part-day leave needs start and end');
    checkedTime(fixture.start);
    checkedTime(fixture.end);
  }
  db.prepare(
    'INSERT INTO leaves (employee_id, date, type, all_day, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    checkedDate(fixture.date),
    fixture.type,
    allDay ? 1 : 0,
    allDay ? null : fixture.start,
    allDay ? null : fixture.end,
  );
}

/** Removes a person's leaves: of one day, or all of them. */
export function clearLeaves(db: Database.Database, who: Person & { date?: string }): void {
  const id = employeeIdOf(db, who);
  if (who.date === undefined) db.prepare('DELETE FROM leaves WHERE employee_id = ?').run(id);
  else db.prepare('DELETE FROM leaves WHERE employee_id = ? AND date = ?').run(id, checkedDate(who.date));
}

/** Replaces the holidays of one year by the given list (dates "YYYY-MM-DD" of that year). */
export function setHolidays(
  db: Database.Database,
  year: number,
  list: { date: string; name: string }[],
): void {
  const prefix = `${String(year).padStart(4, '0')}-`;
  for (const h of list) {
    if (!checkedDate(h.date).startsWith(prefix)) throw new Error(`${h.date} does not lie in ${year}`);
  }
  db.transaction(() => {
    clearHolidays(db, year);
    const insert = db.prepare('INSERT OR IGNORE INTO holidays (date, name) VALUES (?, ?)');
    for (const h of list) insert.run(h.date, h.name);
  })();
}

/** Removes the holidays of one year, or of every year. */
export function clearHolidays(db: Database.Database, year?: number): void {
  if (year === undefined) db.prepare('DELETE FROM holidays').run();
  else {
    const prefix = String(year).padStart(4, '0');
    db.prepare('DELETE FROM holidays WHERE date >= ? AND date <= ?').run(
      `${prefix}-01-01`,
      `${prefix}-12-31`,
    );
  }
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
export function insertEmployee(db: Database.Database, e: EmployeeFixture): number {
  if (e.birthDate) checkedDate(e.birthDate);
  if (e.password !== undefined && !e.userid) throw new Error('An account needs a userid');
  return db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO departments (name) VALUES (?)').run(e.department);
    const departmentId = db
      .prepare('SELECT id FROM departments WHERE name = ?')
      .pluck()
      .get(e.department) as number;
    const id = Number(
      db
        .prepare(
          `INSERT INTO employees (id, firstname, lastname, nickname, birth_date, department_id, jobposition, userid,
                                  email, privatemobile, ext)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          e.id ?? null,
          e.firstname,
          e.lastname,
          e.nickname ?? '',
          e.birthDate ?? null,
          departmentId,
          e.jobposition ?? '',
          e.userid?.toLowerCase() ?? null,
          e.email ?? '',
          e.privatemobile ?? '',
          e.ext ?? '',
        ).lastInsertRowid,
    );
    if (e.password !== undefined) {
      db.prepare('INSERT INTO accounts (employee_id, password_hash) VALUES (?, ?)').run(
        id,
        hashPasswordSync(e.password, TEST_PASSWORD_COST),
      );
    }
    return id;
  })();
}

/** Sets (or, with null, removes) a person's birth date, "YYYY-MM-DD". */
export function setBirthDate(db: Database.Database, who: Person, birthDate: string | null): void {
  if (birthDate !== null) checkedDate(birthDate);
  db.prepare('UPDATE employees SET birth_date = ? WHERE id = ?').run(birthDate, employeeIdOf(db, who));
}

/** Removes every employee but the given ones (by id), with their records: for lists of a known size. */
export function keepOnlyEmployees(db: Database.Database, ids: number[]): void {
  const keep = new Set(ids);
  const del = db.prepare('DELETE FROM employees WHERE id = ?');
  db.transaction(() => {
    for (const id of db.prepare('SELECT id FROM employees').pluck().all() as number[])
      if (!keep.has(id)) del.run(id);
  })();
}
