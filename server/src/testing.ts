/**
 * The real server for tests: in-process on 127.0.0.1, on a fresh database of its own (a SQLite file in a
 * temporary folder, or a new PostgreSQL database), seeded with the demo company, plus small helpers that
 * write fixtures straight into its tables.
 *
 * Fixture helpers take the SQLite handle `server.db` and work at once (the app's component tests), or the
 * server itself and give a promise (server tests, which run on either store).
 *
 * @example
 * const server = await startTestServer({ now: () => new Date('2026-12-22T03:00:00Z') });
 * const token = await server.signIn();
 * insertScan(server.db, { userid: server.demo.username, date: '2026-12-22', in: '06:30' });
 * await insertScan(server, { userid: server.demo.username, date: '2026-12-22', in: '06:30' });
 * await server.stop();
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { getOperationAST, print, type DocumentNode } from 'graphql';

import type { TypedDocumentNode } from '@/graphql/document';
import pg from 'pg';

import { hashPasswordSync } from './auth';
import { instantAt, parseDate, parseTime } from './calendar';
import type { Clock } from './context';
import type { Log } from './app';
import { DB_FILE } from './db';
import { startServer } from './server';
import { DEFAULTS, REPO_ROOT, type Settings } from './settings';
import { openStore } from './store';
import { PG_TYPES, PostgresStore } from './store/postgres';
import { SqliteStore } from './store/sqlite';
import type { Store, StoreKind } from './store/Store';

export type { StoreKind } from './store/Store';

/**
 * A PostgreSQL server on which tests may create and drop databases (postgres://user:pw@127.0.0.1:5432/postgres,
 * the role needing CREATEDB). Without it the PostgreSQL variants of the server tests are skipped.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

const STORE_NAMES: Record<StoreKind, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/**
 * Declares the same tests once per store: always on SQLite, and on PostgreSQL when TEST_DATABASE_URL is set
 * (otherwise they show as skipped, with the reason in their title).
 */
export function describeEachStore(title: string, body: (kind: StoreKind) => void): void {
  describe(`${title} [${STORE_NAMES.sqlite}]`, () => body('sqlite'));
  if (TEST_DATABASE_URL) describe(`${title} [${STORE_NAMES.postgres}]`, () => body('postgres'));
  else describe.skip(`${title} [PostgreSQL: skipped, TEST_DATABASE_URL is not set]`, () => body('postgres'));
}

export type Row = Record<string, unknown>;

/** A database of its own for one test or test file. */
export type TestDatabase = {
  kind: StoreKind;
  /** The settings that point a server at it. */
  location: Pick<Settings, 'dataDir' | 'databaseUrl'>;
  /** Opens (and migrates) a store on it. */
  open(): Promise<Store>;
  /** Runs one statement ("?" placeholders) on its own short connection and gives the rows. */
  query(sql: string, params?: unknown[]): Promise<Row[]>;
  /** Removes it. */
  drop(): Promise<void>;
};

/** "?" placeholders as PostgreSQL numbers them. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function runSqlite(db: Database.Database, sql: string, params: unknown[] = []): Row[] {
  const statement = db.prepare(sql);
  if (statement.reader) return statement.all(...params) as Row[];
  statement.run(...params);
  return [];
}

async function runPostgres(
  client: pg.ClientBase | pg.Pool,
  sql: string,
  params: unknown[] = [],
): Promise<Row[]> {
  return (await client.query(numbered(sql), params)).rows as Row[];
}

function adminUrlFor(database: string): string {
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${database}`;
  return url.href;
}

/** A fresh database: a temporary SQLite folder, or a uniquely named database on the TEST_DATABASE_URL server. */
export async function createTestDatabase(
  kind: StoreKind = 'sqlite',
  dataDir?: string,
): Promise<TestDatabase> {
  if (kind === 'sqlite') {
    const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-test-'));
    return {
      kind,
      location: { dataDir: dir },
      open: async () => SqliteStore.open(dir),
      async query(sql, params) {
        fs.mkdirSync(dir, { recursive: true });
        const db = new Database(path.join(dir, DB_FILE));
        try {
          return runSqlite(db, sql, params);
        } finally {
          db.close();
        }
      },
      async drop() {
        if (!dataDir) fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (!TEST_DATABASE_URL) throw new Error('PostgreSQL tests need TEST_DATABASE_URL');
  const name = `mylumacor_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  const url = adminUrlFor(name);
  return {
    kind,
    location: { dataDir: os.tmpdir(), databaseUrl: url },
    open: () => PostgresStore.connect(url),
    async query(sql, params) {
      const client = new pg.Client({ connectionString: url, types: PG_TYPES });
      await client.connect();
      try {
        return await runPostgres(client, sql, params);
      } finally {
        await client.end();
      }
    },
    async drop() {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      try {
        // A plain drop waits for, and stops, an autovacuum worker; FORCE would refuse to signal it (it has no
        // role), so it is kept for connections that a failed test left open.
        try {
          await client.query(`DROP DATABASE IF EXISTS "${name}"`);
        } catch (error) {
          if ((error as { code?: string }).code !== '55006') throw error;
          await client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
        }
      } finally {
        await client.end();
      }
    },
  };
}

export type TestServerOptions = {
  /** The server's clock; read on every request, so a test may move it between requests. */
  now?: () => Date;
  /** Seed of the demo company (default: the server's default seed). */
  seed?: string;
  /** Which store to run on (default SQLite); ignored when `database` or `dataDir` is given. */
  store?: StoreKind;
  /** A database to run on, kept by `stop` (default: a fresh one of its own, removed again by `stop`). */
  database?: TestDatabase;
  /** A SQLite folder to run on, kept by `stop`. */
  dataDir?: string;
  /** Folder of the web export to serve (default `<repo>/dist/web`). */
  webDir?: string;
  demoPassword?: string;
  /** Employees of the demo company (default 150). */
  demoEmployees?: number;
  /** The company's time zone; default the time zone of this process, so the server's "today" is the test's. */
  timeZone?: string;
  /** Receives the server's failure log lines (default: dropped). */
  log?: Log;
  /** Settings other than the defaults (TRUST_PROXY, CORS_ORIGINS, session lifetimes). */
  settings?: Partial<Pick<Settings, 'trustProxy' | 'corsOrigins' | 'sessionMaxDays' | 'renewalGraceSeconds'>>;
  /** How often the server drops ended sessions (default: as in production). */
  pruneEveryMs?: number;
};

export type TestServer = {
  /** http://127.0.0.1:<port> */
  url: string;
  /** url + "/graphql" */
  graphqlUrl: string;
  demo: { username: string; password: string };
  kind: StoreKind;
  store: Store;
  database: TestDatabase;
  /** The SQLite handle (SQLite only: on PostgreSQL use `sql` or the fixture helpers with the server). */
  db: Database.Database;
  /** Runs one statement ("?" placeholders) on the server's own store and gives the rows. */
  sql(statement: string, params?: unknown[]): Promise<Row[]>;
  timeZone: string;
  /** Signs in over HTTP and gives the token (the demo account by default); throws when refused. */
  signIn(username?: string, password?: string): Promise<string>;
  stop(): Promise<void>;
};

// Fast hashing keeps a fresh server per test cheap; the hash format is the production one.
export const TEST_PASSWORD_COST = 1024;

const zones = new WeakMap<Database.Database, string>();

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const database =
    opts.database ??
    (await createTestDatabase(opts.dataDir ? 'sqlite' : (opts.store ?? 'sqlite'), opts.dataDir));
  const ownDatabase = !opts.database && !opts.dataDir;
  const timeZone = opts.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const settings: Settings = {
    host: '127.0.0.1',
    port: 0,
    ...database.location,
    webDir: opts.webDir ?? path.join(REPO_ROOT, 'dist', 'web'),
    timeZone,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
    demoSeed: opts.seed ?? DEFAULTS.demoSeed,
    demoEmployees: opts.demoEmployees ?? DEFAULTS.demoEmployees,
    tokenTtlHours: DEFAULTS.tokenTtlHours,
    sessionMaxDays: DEFAULTS.sessionMaxDays,
    renewalGraceSeconds: DEFAULTS.renewalGraceSeconds,
    trustProxy: [],
    corsOrigins: [],
    passwordCost: TEST_PASSWORD_COST,
    ...opts.settings,
  };
  const now: Clock = opts.now ?? (() => new Date());
  let running;
  try {
    // Fixtures written by a test must not be swept away by the demo moving on to a new day.
    running = await startServer({
      settings,
      now,
      log: opts.log,
      followCalendar: false,
      pruneEveryMs: opts.pruneEveryMs,
    });
  } catch (e) {
    if (ownDatabase) await database.drop();
    throw e;
  }
  const store = running.store;
  const sqlite = store instanceof SqliteStore ? store.db : undefined;
  if (sqlite) zones.set(sqlite, timeZone);
  const graphqlUrl = `${running.url}/graphql`;
  // Imported data has no demo account: signIn() then needs names and passwords of its own.
  const demo = running.demo ?? { username: '', password: '' };
  const server: TestServer = {
    url: running.url,
    graphqlUrl,
    demo,
    kind: store.kind,
    store,
    database,
    get db(): Database.Database {
      if (!sqlite) throw new Error('server.db is the SQLite handle; this server runs on PostgreSQL');
      return sqlite;
    },
    async sql(statement, params) {
      return sqlite ? runSqlite(sqlite, statement, params) : runPostgres(poolOf(store), statement, params);
    },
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
      if (ownDatabase) await database.drop();
    },
  };
  return server;
}

function poolOf(store: Store): pg.Pool {
  if (!(store instanceof PostgresStore)) throw new Error(`Not a PostgreSQL store: ${store.kind}`);
  return store.pool;
}

/** Opens a store on a test database of the given kind, without a server (for store-level tests). */
export async function openTestStore(
  kind: StoreKind,
): Promise<{ store: Store; database: TestDatabase; close(): Promise<void> }> {
  const database = await createTestDatabase(kind);
  const store = await openStore(database.location);
  return {
    store,
    database,
    async close() {
      await store.close();
      await database.drop();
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
  document: TypedDocumentNode<unknown, unknown> | DocumentNode | string,
  variables: Record<string, unknown> = {},
  token?: string,
  headers: Record<string, string> = {},
): Promise<GraphqlReply<Data>> {
  const query =
    typeof document === 'string' ? document : 'source' in document ? document.source : print(document);
  const operationName =
    typeof document === 'string'
      ? undefined
      : 'source' in document
        ? document.operationName
        : getOperationAST(document)?.name?.value;
  const response = await fetch(graphqlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json, application/json',
      authorization: `Bearer ${token ?? ''}`,
      ...headers,
    },
    body: JSON.stringify({ query, operationName, variables }),
  });
  return { status: response.status, body: (await response.json()) as GraphqlReply<Data>['body'] };
}

/** Who a fixture is about: an account name or an employee id. */
export type Person = { userid: string } | { employeeId: number };

/** Where fixtures are written: the SQLite handle (at once), or a test server on any store (a promise). */
export type FixtureTarget = Database.Database | TestServer;

type Step = {
  sql: string;
  params?: unknown[];
  /** Its rows are the fixture's result (default: the last step's). */ result?: true;
};

function isHandle(target: FixtureTarget): target is Database.Database {
  return target instanceof Database;
}

function zoneOf(target: FixtureTarget, timeZone?: string): string {
  if (timeZone) return timeZone;
  return (
    (isHandle(target) ? zones.get(target) : target.timeZone) ??
    Intl.DateTimeFormat().resolvedOptions().timeZone
  );
}

function unknownAccount(userid: string): Error {
  return new Error(`No employee has the account "${userid}"`);
}

const ID_OF_ACCOUNT = 'SELECT id FROM employees WHERE userid = ?';

function resultOf(results: Row[][], steps: Step[]): Row[] {
  const marked = steps.findIndex((s) => s.result);
  return results[marked >= 0 ? marked : results.length - 1] ?? [];
}

/**
 * Runs a fixture in one transaction: finds the person's employee id (when there is one), then the steps
 * built for it; gives the result rows.
 */
function runFixture(
  target: FixtureTarget,
  who: Person | undefined,
  build: (employeeId: number) => Step[],
): Row[] | Promise<Row[]> {
  const db = isHandle(target) ? target : target.kind === 'sqlite' ? target.db : undefined;
  if (db) {
    const rows = db.transaction(() => {
      let id = 0;
      if (who && 'employeeId' in who) id = who.employeeId;
      else if (who) {
        const found = runSqlite(db, ID_OF_ACCOUNT, [who.userid])[0];
        if (!found) throw unknownAccount(who.userid);
        id = Number(found.id);
      }
      const steps = build(id);
      return resultOf(
        steps.map((s) => runSqlite(db, s.sql, s.params)),
        steps,
      );
    })();
    return isHandle(target) ? rows : Promise.resolve(rows);
  }
  const pool = poolOf((target as TestServer).store);
  return (async () => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      let id = 0;
      if (who && 'employeeId' in who) id = who.employeeId;
      else if (who) {
        const found = (await runPostgres(client, ID_OF_ACCOUNT, [who.userid]))[0];
        if (!found) throw unknownAccount(who.userid);
        id = Number(found.id);
      }
      const steps = build(id);
      const results: Row[][] = [];
      for (const s of steps) results.push(await runPostgres(client, s.sql, s.params));
      await client.query('COMMIT');
      return resultOf(results, steps);
    } catch (e) {
      await client.query('ROLLBACK');
      throw e;
    } finally {
      client.release();
    }
  })();
}

function nothing(rows: Row[] | Promise<Row[]>): void | Promise<void> {
  return rows instanceof Promise ? rows.then(() => undefined) : undefined;
}

function firstId(rows: Row[] | Promise<Row[]>): number | Promise<number> {
  const id = (r: Row[]) => Number(r[0].id);
  return rows instanceof Promise ? rows.then(id) : id(rows);
}

/** The employee id of a person; throws for an unknown account name. */
export function employeeIdOf(target: Database.Database, who: Person): number;
export function employeeIdOf(target: TestServer, who: Person): Promise<number>;
export function employeeIdOf(target: FixtureTarget, who: Person): number | Promise<number> {
  if ('employeeId' in who) return isHandle(target) ? who.employeeId : Promise.resolve(who.employeeId);
  return firstId(runFixture(target, who, (id) => [{ sql: 'SELECT ? AS id', params: [id] }]));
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
export function insertScan(target: Database.Database, fixture: ScanFixture): void;
export function insertScan(target: TestServer, fixture: ScanFixture): Promise<void>;
export function insertScan(target: FixtureTarget, fixture: ScanFixture): void | Promise<void> {
  const date = checkedDate(fixture.date);
  const zone = zoneOf(target, fixture.timeZone);
  const times = [fixture.in, fixture.out]
    .filter((t): t is string => t !== undefined)
    .map((t) => instantAt(date, checkedTime(t), zone));
  return nothing(
    runFixture(target, fixture, (id) => [
      ...(fixture.replace !== false ? [clearDay(id, date, zone)] : []),
      ...times.map((at) => ({
        sql: 'INSERT INTO scans (employee_id, at) VALUES (?, ?) ON CONFLICT DO NOTHING',
        params: [id, at],
      })),
    ]),
  );
}

export type ClearFixture = Person & { date?: string; timeZone?: string };

/** Removes a person's scans: of one day, or all of them. */
export function clearScans(target: Database.Database, who: ClearFixture): void;
export function clearScans(target: TestServer, who: ClearFixture): Promise<void>;
export function clearScans(target: FixtureTarget, who: ClearFixture): void | Promise<void> {
  const date = who.date === undefined ? undefined : checkedDate(who.date);
  const zone = zoneOf(target, who.timeZone);
  return nothing(
    runFixture(target, who, (id) => [
      date === undefined
        ? { sql: 'DELETE FROM scans WHERE employee_id = ?', params: [id] }
        : clearDay(id, date, zone),
    ]),
  );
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
export function setLeave(target: Database.Database, fixture: LeaveFixture): void;
export function setLeave(target: TestServer, fixture: LeaveFixture): Promise<void>;
export function setLeave(target: FixtureTarget, fixture: LeaveFixture): void | Promise<void> {
  const allDay = fixture.allDay ?? (fixture.start === undefined && fixture.end === undefined);
  if (!allDay) {
    if (fixture.start === undefined || fixture.end === undefined)
      throw new Error('A part-day leave needs start and end');
    checkedTime(fixture.start);
    checkedTime(fixture.end);
  }
  const date = checkedDate(fixture.date);
  return nothing(
    runFixture(target, fixture, (id) => [
      {
        sql: 'INSERT INTO leaves (employee_id, date, type, all_day, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
        params: [
          id,
          date,
          fixture.type,
          allDay ? 1 : 0,
          allDay ? null : fixture.start,
          allDay ? null : fixture.end,
        ],
      },
    ]),
  );
}

/** Removes a person's leaves: of one day, or all of them. */
export function clearLeaves(target: Database.Database, who: Person & { date?: string }): void;
export function clearLeaves(target: TestServer, who: Person & { date?: string }): Promise<void>;
export function clearLeaves(target: FixtureTarget, who: Person & { date?: string }): void | Promise<void> {
  const date = who.date === undefined ? undefined : checkedDate(who.date);
  return nothing(
    runFixture(target, who, (id) => [
      date === undefined
        ? { sql: 'DELETE FROM leaves WHERE employee_id = ?', params: [id] }
        : { sql: 'DELETE FROM leaves WHERE employee_id = ? AND date = ?', params: [id, date] },
    ]),
  );
}

function clearYear(year?: number): Step {
  if (year === undefined) return { sql: 'DELETE FROM holidays' };
  const prefix = String(year).padStart(4, '0');
  return {
    sql: 'DELETE FROM holidays WHERE date >= ? AND date <= ?',
    params: [`${prefix}-01-01`, `${prefix}-12-31`],
  };
}

/** Replaces the holidays of one year by the given list (dates "YYYY-MM-DD" of that year). */
export function setHolidays(
  target: Database.Database,
  year: number,
  list: { date: string; name: string }[],
): void;
export function setHolidays(
  target: TestServer,
  year: number,
  list: { date: string; name: string }[],
): Promise<void>;
export function setHolidays(
  target: FixtureTarget,
  year: number,
  list: { date: string; name: string }[],
): void | Promise<void> {
  const prefix = `${String(year).padStart(4, '0')}-`;
  for (const h of list) {
    if (!checkedDate(h.date).startsWith(prefix)) throw new Error(`${h.date} does not lie in ${year}`);
  }
  return nothing(
    runFixture(target, undefined, () => [
      clearYear(year),
      ...list.map((h) => ({
        sql: 'INSERT INTO holidays (date, name) VALUES (?, ?) ON CONFLICT DO NOTHING',
        params: [h.date, h.name],
      })),
    ]),
  );
}

/** Removes the holidays of one year, or of every year. */
export function clearHolidays(target: Database.Database, year?: number): void;
export function clearHolidays(target: TestServer, year?: number): Promise<void>;
export function clearHolidays(target: FixtureTarget, year?: number): void | Promise<void> {
  return nothing(runFixture(target, undefined, () => [clearYear(year)]));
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
export function insertEmployee(target: Database.Database, e: EmployeeFixture): number;
export function insertEmployee(target: TestServer, e: EmployeeFixture): Promise<number>;
export function insertEmployee(target: FixtureTarget, e: EmployeeFixture): number | Promise<number> {
  if (e.birthDate) checkedDate(e.birthDate);
  if (e.password !== undefined && !e.userid) throw new Error('An account needs a userid');
  const userid = e.userid?.toLowerCase() ?? null;
  const steps: Step[] = [
    // A new department, or a new person without a given id, takes the next id after the highest.
    {
      sql: `INSERT INTO departments (id, name) SELECT COALESCE(MAX(id), 0) + 1, CAST(? AS TEXT) FROM departments
             WHERE true ON CONFLICT DO NOTHING`,
      params: [e.department],
    },
    {
      sql: `INSERT INTO employees (id, firstname, lastname, nickname, birth_date, department_id, jobposition, userid,
                                   email, privatemobile, ext)
            VALUES (COALESCE(CAST(? AS BIGINT), (SELECT COALESCE(MAX(id), 0) + 1 FROM employees)), ?, ?, ?, ?,
                    (SELECT id FROM departments WHERE name = ?), ?, ?, ?, ?, ?)
            RETURNING id`,
      params: [
        e.id ?? null,
        e.firstname,
        e.lastname,
        e.nickname ?? '',
        e.birthDate ?? null,
        e.department,
        e.jobposition ?? '',
        userid,
        e.email ?? '',
        e.privatemobile ?? '',
        e.ext ?? '',
      ],
      result: true,
    },
  ];
  if (e.password !== undefined) {
    steps.push({
      sql: 'INSERT INTO accounts (employee_id, password_hash) SELECT id, CAST(? AS TEXT) FROM employees WHERE userid = ?',
      params: [hashPasswordSync(e.password, TEST_PASSWORD_COST), userid],
    });
  }
  return firstId(runFixture(target, undefined, () => steps));
}

/** Sets (or, with null, removes) a person's birth date, "YYYY-MM-DD". */
export function setBirthDate(target: Database.Database, who: Person, birthDate: string | null): void;
export function setBirthDate(target: TestServer, who: Person, birthDate: string | null): Promise<void>;
export function setBirthDate(
  target: FixtureTarget,
  who: Person,
  birthDate: string | null,
): void | Promise<void> {
  if (birthDate !== null) checkedDate(birthDate);
  return nothing(
    runFixture(target, who, (id) => [
      { sql: 'UPDATE employees SET birth_date = ? WHERE id = ?', params: [birthDate, id] },
    ]),
  );
}

/** Removes every employee but the given ones (by id), with their records: for lists of a known size. */
export function keepOnlyEmployees(target: Database.Database, ids: number[]): void;
export function keepOnlyEmployees(target: TestServer, ids: number[]): Promise<void>;
export function keepOnlyEmployees(target: FixtureTarget, ids: number[]): void | Promise<void> {
  return nothing(
    runFixture(target, undefined, () => [
      ids.length === 0
        ? { sql: 'DELETE FROM employees' }
        : { sql: `DELETE FROM employees WHERE id NOT IN (${ids.map(() => '?').join(', ')})`, params: ids },
    ]),
  );
}
