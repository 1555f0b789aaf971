import Database from 'better-sqlite3';
import { sql, type Kysely, type SqlBool } from 'kysely';
import type pg from 'pg';

import {
  connectPostgres,
  DATABASE_TIMEOUT_MS,
  listenerClient,
  openSqlite,
  POOL,
  SQLITE_BUSY_STEP_MS,
  WRITE_WAIT_MS,
  type PostgresConnection,
  type SqliteConnection,
} from './database';
import { Slice } from '../slices';
import { migrate } from './migrations';
import type {
  Account,
  ContactName,
  ContactQuery,
  ContactRow,
  DemoCompany,
  DemoDays,
  Department,
  Employee,
  FailureLimit,
  Holiday,
  ImportPlan,
  Leave,
  NewSession,
  RenewedSession,
  ScanColumns,
  SessionUser,
  SignInAttempt,
  Store,
  StoreKind,
  StoredAccount,
  StoredRecords,
  Successor,
} from './Store';
import { judgeSignIn, PENDING_MS } from './Store';
import { BatchedReads } from './batchedReads';
import { DatabaseSignals, HEARTBEAT_TIMEOUT_MS, type KeptSession } from './databaseSignals';
import { ALL_TABLES, EMPLOYEE_COLUMN_NAMES, LEAVE_COLUMN_NAMES, type Tables } from './tables';
import { asUnavailable, StoreUnavailable } from './unavailable';

type Db = Kysely<Tables>;

// Advisory lock keys of PostgreSQL: (namespace, key). 0x6d6c = "ml".
const LOCKS = { exclusive: [0x6d6c, 2], signInNamespace: 0x6d6d } as const;
/** How often a server waiting for another's exclusive work asks for the lock again. */
const EXCLUSIVE_RETRY_MS = 100;

/** Rows per statement: under SQLite's 32,766 parameters and PostgreSQL's 65,535. */
function* chunks<T>(rows: readonly T[], columns: number): Generator<T[]> {
  const size = Math.floor(30_000 / columns);
  for (let from = 0; from < rows.length; from += size) yield rows.slice(from, from + size);
}

/** How stale the SQLite file's data version may be read: another process's commit is seen this much later. */
export const VERSION_LOOK_MS = 2;

/** PostgreSQL: session reads under way at once; the pool's other connections stay for the rest. */
const SESSION_READS = 3;

/**
 * PostgreSQL: rows of a big list read at a time. Each read is a round trip that waits its turn on a busy
 * thread; the rows themselves are parsed as they arrive, so a larger read blocks no longer.
 */
const STREAMED_ROWS = 10_000;

/** PostgreSQL: one person's scans and leaves of a span of days ($1 employee, $2–$3 ms, $4–$5 dates). */
const WEEK_RECORDS = `SELECT
    (SELECT coalesce(json_agg(at ORDER BY at), '[]'::json) FROM scans
      WHERE employee_id = $1 AND at >= $2 AND at < $3) AS scans,
    (SELECT coalesce(json_agg(json_build_object(${LEAVE_COLUMN_NAMES.map((c) => `'${c}', ${c}`).join(', ')})
        ORDER BY date, all_day DESC, start_time, id), '[]'::json)
      FROM leaves WHERE employee_id = $1 AND date >= $4 AND date <= $5) AS leaves`;

type PersonRow = Omit<ContactRow, 'firstScan' | 'lastScan' | 'scanCount' | 'leaveTypes'>;

/** What a list tells of each person, from `employees as e` joined with `departments as d`. */
const PERSON_COLUMNS = [
  'e.id',
  'e.firstname',
  'e.lastname',
  'e.nickname',
  'e.birth_date',
  'd.name as department',
  'e.jobposition',
  'e.userid',
  'e.email',
  'e.privatemobile',
  'e.ext',
] as const;

/** The day's scans and leaves of everyone listed, gathered by person. */
class DayOfPeople {
  private readonly scans = new Map<number, [first: number, last: number, n: number]>();
  private readonly leaves = new Map<number, string[]>();
  scan(id: number, at: number) {
    const s = this.scans.get(id);
    if (!s) this.scans.set(id, [at, at, 1]);
    else {
      if (at < s[0]) s[0] = at;
      if (at > s[1]) s[1] = at;
      s[2]++;
    }
  }
  leave(id: number, type: string) {
    const list = this.leaves.get(id);
    if (list) list.push(type);
    else this.leaves.set(id, [type]);
  }
  row(p: PersonRow): ContactRow {
    const s = this.scans.get(p.id);
    return {
      ...p,
      firstScan: s ? s[0] : null,
      lastScan: s ? s[1] : null,
      scanCount: s ? s[2] : 0,
      leaveTypes: this.leaves.get(p.id) ?? [],
    };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One at a time beyond `limit`, in order of arrival. */
class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const NO_SESSION: KeptSession<SessionUser> = { expiresAt: -Infinity };

/** A live session's row as kept: no user when its employee has lost the account name. */
function sessionOf(
  row:
    | { tokenHash: string | null; employeeId: number | null; userid: string | null; expiresAt: number | null }
    | undefined,
): KeptSession<SessionUser> {
  return row?.tokenHash && row.employeeId !== null && row.userid && row.expiresAt !== null
    ? {
        user: { tokenHash: row.tokenHash, employeeId: row.employeeId, userid: row.userid },
        expiresAt: row.expiresAt,
      }
    : NO_SESSION;
}

function leaveOf(row: Omit<Leave, 'all_day'> & { all_day: boolean | number }): Leave {
  return { ...row, all_day: Boolean(row.all_day) };
}

/**
 * The store on SQLite (one file, better-sqlite3) or PostgreSQL (any number of server processes on one
 * database), through one Kysely query layer. Each method is one unit of work, a write one transaction.
 */
export class SqlStore implements Store {
  readonly kind: StoreKind;
  readonly db: Db;
  /** Where long work runs: PostgreSQL's pool of its own (see BULK_POOL); the same as `db` on SQLite. */
  private readonly bulkDb: Db;
  private readonly bulkPool?: pg.Pool;
  /** PostgreSQL: a write of a request not done within this is rolled back rather than committed. */
  private readonly timeoutMs: number;
  /** The SQLite file's connection (for tests and tools); undefined on PostgreSQL. */
  readonly sqlite?: Database.Database;
  /** The PostgreSQL pool; undefined on SQLite. */
  readonly pool?: pg.Pool;
  private readonly pgQuery?: PostgresConnection['query'];

  private queue: Promise<void> = Promise.resolve();
  private readonly writers = new Turns(POOL.writers);
  // SQLite: PRAGMA data_version moves with commits of every connection but the asking one; asked on a
  // connection of its own, it moves with this store's writes too. Every commit moves it, a renewal's too:
  // it keeps the sessions found. The data_version row moves only with what shared answers are made of; it is
  // read again only after the pragma has moved. Both read raw: each look locks the file, and this is asked
  // on every request.
  private readonly watcher?: {
    db: Database.Database;
    commits: Database.Statement;
    answers: Database.Statement;
  };
  private weekReads?: { scans: Database.Statement; leaves: Database.Statement };
  private reader?: ReturnType<SqlStore['openReader']>;
  private readonly bigReads = new Turns(1);
  private commitsSeen = -1;
  private answersVersion = 0;
  // The pragma is looked at once per VERSION_LOOK_MS at most: another process's commit is seen that much
  // later. This process's own are seen at once: a write of `write` forgets the last look when it commits,
  // and any other write on the connection moves its change count.
  private lookedAt = -Infinity;
  private ownChanges?: Database.Statement;
  private ownChangesSeen = -1;
  private readonly sessions = new Map<string, { user?: SessionUser; expiresAt: number }>();
  private sessionsAt = -1;
  // PostgreSQL: the data version and sessions kept while the database's change signals are heard.
  private signals?: DatabaseSignals<SessionUser>;

  private constructor(connection: SqliteConnection | PostgresConnection, timeoutMs = DATABASE_TIMEOUT_MS) {
    this.kind = connection.kind;
    this.db = connection.db;
    this.bulkDb = connection.kind === 'postgres' ? connection.bulkDb : connection.db;
    this.timeoutMs = timeoutMs;
    if (connection.kind === 'sqlite') {
      this.sqlite = connection.handle;
      this.ownChanges = connection.handle.prepare('SELECT total_changes()').pluck();
      const db = new Database(connection.handle.name, { readonly: true, fileMustExist: true });
      this.watcher = {
        db,
        commits: db.prepare('PRAGMA data_version').pluck(),
        answers: db.prepare('SELECT n FROM data_version').pluck(),
      };
    } else {
      this.pool = connection.pool;
      this.bulkPool = connection.bulkPool;
      this.pgQuery = connection.query;
    }
  }

  /** Opens (creating and migrating when needed) the SQLite file in the data folder. */
  static async openSqlite(dataDir: string): Promise<SqlStore> {
    const connection = openSqlite(dataDir);
    try {
      // A second process starting on the same file waits for this one's migration.
      connection.handle.pragma(`busy_timeout = ${WRITE_WAIT_MS}`);
      await migrate(connection.db, 'sqlite');
      connection.handle.pragma(`busy_timeout = ${SQLITE_BUSY_STEP_MS}`);
    } catch (e) {
      await connection.db.destroy();
      throw e;
    }
    return new SqlStore(connection);
  }

  /**
   * Connects to the PostgreSQL database of the URL and migrates it. `timeoutMs` bounds each wait of a
   * request on the database: a connection, a free place in the pool, one statement.
   */
  static async connectPostgres(
    url: string,
    options: { log?: (line: string) => void; timeoutMs?: number } = {},
  ): Promise<SqlStore> {
    const timeoutMs = options.timeoutMs ?? DATABASE_TIMEOUT_MS;
    const connection = connectPostgres(url, { log: options.log, timeoutMs });
    try {
      await migrate(connection.bulkDb, 'postgres');
    } catch (e) {
      await connection.db.destroy();
      await connection.bulkDb.destroy();
      throw e;
    }
    const store = new SqlStore(connection, timeoutMs);
    store.signals = new DatabaseSignals(
      () => listenerClient(url, HEARTBEAT_TIMEOUT_MS, timeoutMs),
      options.log,
    );
    await store.signals.start();
    return store;
  }

  /** PostgreSQL's change signals (undefined on SQLite): whether they are heard, and on which connection. */
  get changeSignals(): Pick<DatabaseSignals<SessionUser>, 'isListening' | 'backendPid'> | undefined {
    return this.signals;
  }

  /**
   * Drops what is kept from the database, as a commit of this store does: for writes made on its pool
   * behind its methods (tests' fixtures), which would otherwise be seen only when announced.
   */
  forgetKept(): void {
    this.signals?.forget();
  }

  /**
   * Runs `work` in one write transaction. SQLite's begins IMMEDIATE, taking the write lock before it reads,
   * so it never fails halfway for another writer; while another holds the lock it waits (the event loop
   * free between short tries) up to WRITE_WAIT_MS, then answers StoreUnavailable. PostgreSQL's writers take
   * at most part of the pool.
   */
  private async write<T>(work: (db: Db) => Promise<T>, { bulk = false } = {}): Promise<T> {
    // A driver's error leaves as the store's own when it says the database cannot take the write now: the
    // driver's class may come from another realm (a test runner's), where callers cannot recognise it.
    // Kept sessions and version are dropped before the caller goes on: its own sign-out is refused at once.
    if (this.kind === 'postgres') {
      const started = performance.now();
      return this.writers
        .run(() =>
          (bulk ? this.bulkDb : this.db).transaction().execute(async (db) => {
            const result = await work(db);
            // A request's write that took longer than its bound is answered 503 while its client still
            // waits (the app gives up later): committing it then would leave that client with a change it
            // never heard of, a renewal revoking the only token it holds. Rolled back, nothing happened.
            if (!bulk && performance.now() - started > this.timeoutMs)
              throw new StoreUnavailable('The database was too slow; the change was not made');
            return result;
          }),
        )
        .finally(() => this.signals?.forget())
        .catch((e: unknown) => {
          throw asUnavailable(e) ?? e;
        });
    }
    const deadline = Date.now() + WRITE_WAIT_MS;
    for (;;) {
      let begun = false;
      try {
        return await this.db.connection().execute(async (c) => {
          await sql`BEGIN IMMEDIATE`.execute(c);
          begun = true;
          try {
            const result = await work(c);
            await sql`COMMIT`.execute(c);
            this.lookedAt = -Infinity;
            return result;
          } catch (e) {
            if (this.sqlite?.inTransaction) await sql`ROLLBACK`.execute(c);
            throw e;
          }
        });
      } catch (e) {
        const busy = String((e as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY');
        if (begun || !busy) throw asUnavailable(e) ?? e;
        if (Date.now() >= deadline) throw new StoreUnavailable('Another writer holds the database');
        await sleep(SQLITE_BUSY_STEP_MS);
      }
    }
  }

  /** One look at the SQLite file's versions; the row only when a commit came since the last. */
  private versions(): { commits: number; answers: number } {
    const watcher = this.watcher!;
    const at = performance.now();
    const own = this.ownChanges!.get() as number;
    if (at - this.lookedAt < VERSION_LOOK_MS && own === this.ownChangesSeen && !this.sqlite!.inTransaction)
      return { commits: this.commitsSeen, answers: this.answersVersion };
    this.lookedAt = at;
    this.ownChangesSeen = own;
    const commits = watcher.commits.get() as number;
    if (commits !== this.commitsSeen) {
      this.answersVersion = watcher.answers.get() as number;
      this.commitsSeen = commits;
    }
    return { commits, answers: this.answersVersion };
  }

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
    const narrowed =
      employeeId !== undefined ||
      bornOn !== undefined ||
      employeeIds !== undefined ||
      nameContains !== undefined ||
      limit !== undefined;
    if (employeeIds?.length === 0) return [];
    const peopleQuery = this.db
      .selectFrom('employees as e')
      .innerJoin('departments as d', 'd.id', 'e.department_id')
      .select([...PERSON_COLUMNS])
      .$if(departmentId !== 0, (q) => q.where('e.department_id', '=', departmentId))
      .$if(employeeId !== undefined, (q) => q.where('e.id', '=', employeeId!))
      // Stored as YYYY-MM-DD on both stores.
      .$if(bornOn !== undefined, (q) => q.where(sql<string>`substr(e.birth_date, 6, 5)`, '=', bornOn!))
      .$if(employeeIds !== undefined, (q) => q.where('e.id', 'in', employeeIds!))
      .$if(nameContains !== undefined, (q) => q.where(this.hasName(nameContains!)))
      .$if(afterId !== undefined, (q) => q.where('e.id', '>', afterId!))
      .orderBy('e.id')
      .$if(limit !== undefined, (q) => q.limit(limit!));
    if (!narrowed && this.watcher) return this.listEveryoneInSlices(departmentId, day, dayStart, dayEnd);
    if (!narrowed) return this.listEveryoneStreamed(departmentId, day, dayStart, dayEnd);
    // A narrowed list reads only its own people's day, not the whole company's.
    const people = narrowed ? await peopleQuery.execute() : undefined;
    const ids = people?.map((p) => p.id);
    if (ids && ids.length === 0) return [];
    const [scanRows, leaveRows, everyone] = await Promise.all([
      this.db
        .selectFrom('scans')
        .select(['employee_id', 'at'])
        .where('at', '>=', dayStart)
        .where('at', '<', dayEnd)
        .$if(ids !== undefined, (q) => q.where('employee_id', 'in', ids!))
        .execute(),
      this.db
        .selectFrom('leaves')
        .select(['employee_id', 'type'])
        .where('date', '=', day)
        .$if(ids !== undefined, (q) => q.where('employee_id', 'in', ids!))
        .orderBy('id')
        .execute(),
      people ?? peopleQuery.execute(),
    ]);
    const days = new DayOfPeople();
    for (const row of scanRows) days.scan(row.employee_id, row.at);
    for (const row of leaveRows) days.leave(row.employee_id, row.type);
    const rows: ContactRow[] = [];
    const slice = new Slice();
    for (const p of everyone) {
      rows.push(days.row(p));
      if (slice.due()) await slice.pause();
    }
    return rows;
  }

  /**
   * The whole company (or a department) on SQLite, read a slice at a time with the thread handed to other
   * requests between slices: at 100,000 people one read is seconds of blocking work. The slices are read on
   * a connection of their own, in one read transaction, so they are of one moment whatever commits meanwhile.
   */
  private listEveryoneInSlices(
    departmentId: number,
    day: string,
    dayStart: number,
    dayEnd: number,
  ): Promise<ContactRow[]> {
    return this.bigReads.run(async () => {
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
        const people =
          departmentId === 0 ? reader.everyone.iterate() : reader.department.iterate(departmentId);
        for (const p of people as Iterable<PersonRow>) {
          rows.push(days.row(p));
          if (slice.due()) await slice.pause();
        }
      } finally {
        reader.db.prepare('COMMIT').run();
      }
      return rows;
    });
  }

  /**
   * The whole company (or a department) on PostgreSQL: one statement, so of one moment, with each person's
   * day gathered by the database and the rows read a slice at a time on one connection, the thread handed
   * to other requests between slices. Read at once, the three lists took three connections for seconds and
   * their 100,000s of rows were each built in one go.
   */
  private listEveryoneStreamed(
    departmentId: number,
    day: string,
    dayStart: number,
    dayEnd: number,
  ): Promise<ContactRow[]> {
    return this.bigReads.run(async () => {
      const scans = this.db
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
      const leaves = this.db
        .selectFrom('leaves')
        .select(['employee_id', sql<string[]>`array_agg(type ORDER BY id)`.as('types')])
        .where('date', '=', day)
        .groupBy('employee_id');
      const query = this.db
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
    });
  }

  private openReader() {
    const db = new Database(this.sqlite!.name, { readonly: true, fileMustExist: true });
    const people = `SELECT e.id, e.firstname, e.lastname, e.nickname, e.birth_date, d.name AS department, e.jobposition,
        e.userid, e.email, e.privatemobile, e.ext
      FROM employees e JOIN departments d ON d.id = e.department_id`;
    return {
      db,
      scans: db.prepare('SELECT employee_id, at FROM scans WHERE at >= ? AND at < ?'),
      leaves: db.prepare('SELECT employee_id, type FROM leaves WHERE date = ? ORDER BY id'),
      everyone: db.prepare(`${people} ORDER BY e.id`),
      department: db.prepare(`${people} WHERE e.department_id = ? ORDER BY e.id`),
    };
  }

  async listContactNames(departmentId: number): Promise<ContactName[]> {
    return this.db
      .selectFrom('employees')
      .select(['id', 'nickname', 'firstname', 'lastname'])
      .$if(departmentId !== 0, (q) => q.where('department_id', '=', departmentId))
      .orderBy('id')
      .execute();
  }

  async listDepartments(): Promise<Department[]> {
    return this.db.selectFrom('departments').select(['id', 'name']).orderBy('id').execute();
  }

  async listHolidays(year: number): Promise<Holiday[]> {
    const prefix = String(year).padStart(4, '0');
    return this.db
      .selectFrom('holidays')
      .select(['name', 'date'])
      .where('date', '>=', `${prefix}-01-01`)
      .where('date', '<=', `${prefix}-12-31`)
      .orderBy('date')
      .orderBy('name')
      .execute();
  }

  async hasEmployee(id: number): Promise<boolean> {
    if (!Number.isSafeInteger(id)) return false;
    return (
      (await this.db.selectFrom('employees').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined
    );
  }

  async workRecords(
    employeeId: number,
    { from, to }: { from: number; to: number },
    { firstDate, lastDate }: { firstDate: string; lastDate: string },
  ): Promise<{ scans: number[]; leaves: Leave[] }> {
    if (this.watcher) {
      // Every first look at a week asks this: statements prepared once, on the read-only connection (which
      // sees committed data only, whatever a write of this process has under way).
      const w = (this.weekReads ??= {
        scans: this.watcher.db
          .prepare('SELECT at FROM scans WHERE employee_id = ? AND at >= ? AND at < ? ORDER BY at')
          .pluck(),
        leaves: this.watcher.db.prepare(
          `SELECT ${LEAVE_COLUMN_NAMES.join(', ')} FROM leaves WHERE employee_id = ? AND date >= ? AND date <= ?
           ORDER BY date, all_day DESC, start_time, id`,
        ),
      });
      const scans = w.scans.all(employeeId, from, to) as number[];
      const leaves = w.leaves.all(employeeId, firstDate, lastDate) as Parameters<typeof leaveOf>[0][];
      return { scans, leaves: leaves.map(leaveOf) };
    }
    // One statement: the pool's connections are what a crowd of first looks waits for. Named, so each
    // connection parses and plans it once; the query builder's work per request is left out too.
    const { rows } = await this.pgQuery!<{ scans: number[]; leaves: Parameters<typeof leaveOf>[0][] }>({
      name: 'week-records',
      text: WEEK_RECORDS,
      values: [employeeId, from, to, firstDate, lastDate],
    });
    return { scans: rows[0].scans, leaves: rows[0].leaves.map(leaveOf) };
  }

  async findAccount(userid: string): Promise<Account | undefined> {
    return this.db
      .selectFrom('employees as e')
      .innerJoin('accounts as a', 'a.employee_id', 'e.id')
      .select(['e.id as employeeId', 'a.password_hash as passwordHash'])
      .where('e.userid', '=', userid)
      .executeTakeFirst();
  }

  async beginSignIn(limits: FailureLimit[], now: number, since: number): Promise<SignInAttempt> {
    return this.write(async (db): Promise<SignInAttempt> => {
      if (this.kind === 'postgres') {
        // Attempts under the same keys, from any process, take their turn; always in one order, so none
        // deadlock. (SQLite's immediate transaction already holds the file's one write lock.)
        for (const key of limits.map((l) => l.key).sort()) {
          await sql`SELECT pg_advisory_xact_lock(${LOCKS.signInNamespace}, hashtext(${key}))`.execute(db);
        }
      }
      const recent = [];
      for (const { key, limit } of limits) {
        const rows = await db
          .selectFrom('login_failures')
          .select(['at', 'pending_until'])
          .where('key', '=', key)
          .where('at', '>', since)
          .orderBy('at', 'desc')
          .limit(1000)
          .execute();
        recent.push({ key, limit, rows });
      }
      const judged = judgeSignIn(recent, now, since);
      if (!('failures' in judged)) return judged;
      const rows = await db
        .insertInto('login_failures')
        .values(limits.map(({ key }) => ({ key, at: now, pending_until: now + PENDING_MS })))
        .returning('id')
        .execute();
      return { attempt: rows.map((r) => r.id), failures: judged.failures };
    });
  }

  async settleSignIn(attempt: number[]): Promise<void> {
    if (attempt.length === 0) return;
    await this.write((db) =>
      db.updateTable('login_failures').set({ pending_until: null }).where('id', 'in', attempt).execute(),
    );
  }

  async forgiveSignIn(clearKey: string, attempt: number[]): Promise<void> {
    await this.write((db) =>
      db
        .deleteFrom('login_failures')
        .where((eb) =>
          attempt.length
            ? eb.or([eb('key', '=', clearKey), eb('id', 'in', attempt)])
            : eb('key', '=', clearKey),
        )
        .execute(),
    );
  }

  async createSession({ tokenHash, employeeId, now, expiresAt }: NewSession): Promise<void> {
    await this.write((db) =>
      db
        .insertInto('sessions')
        .values({
          token_hash: tokenHash,
          employee_id: employeeId,
          created_at: now,
          expires_at: expiresAt,
          chain_started_at: now,
        })
        .execute(),
    );
  }

  /** The live sessions of one token hash, or of several (read together for requests that came at once). */
  private liveSession(db: Db, tokenHash: string | string[]) {
    const sessions = db
      .selectFrom('sessions as s')
      .innerJoin('employees as e', 'e.id', 's.employee_id')
      .select([
        's.token_hash as tokenHash',
        'e.id as employeeId',
        'e.userid as userid',
        's.expires_at as expiresAt',
      ])
      .where('s.revoked_at', 'is', null);
    return typeof tokenHash === 'string'
      ? sessions.where('s.token_hash', '=', tokenHash)
      : sessions.where('s.token_hash', 'in', tokenHash);
  }

  async findSession(tokenHash: string, now: number): Promise<SessionUser | undefined> {
    if (this.kind === 'sqlite') return this.cachedSession(tokenHash, now, this.versions().commits);
    let known = this.signals?.keptSession(tokenHash);
    if (!known) {
      const mark = this.signals?.mark();
      const row = await this.liveSession(this.db, tokenHash).executeTakeFirst();
      known = sessionOf(row);
      if (mark) this.signals!.keepSession(mark, tokenHash, known);
    }
    return known.expiresAt > now ? known.user : undefined;
  }

  async sessionAndVersion(tokenHash: string, now: number): Promise<{ user?: SessionUser; version: number }> {
    if (this.kind === 'sqlite') {
      // One look at the version serves both: each look locks and unlocks the file, costlier than the rest
      // of a kept answer's work.
      const { commits, answers } = this.versions();
      return { user: await this.cachedSession(tokenHash, now, commits), version: answers };
    }
    // While changes are heard, a kept answer needs no round trip at all.
    const version = this.signals?.keptVersion();
    const known = version === undefined ? undefined : this.signals!.keptSession(tokenHash);
    if (known) return known.expiresAt > now ? { user: known.user, version: version! } : { version: version! };
    return this.sessionReads.get(tokenHash, now);
  }

  // PostgreSQL: the version's row and the sessions of every request that came meanwhile, in one statement
  // (one snapshot); each request's expiry is checked against its own time.
  private readonly sessionReads = new BatchedReads<string, number, { user?: SessionUser; version: number }>(
    async (tokenHashes) => {
      const mark = this.signals?.mark();
      const rows = await this.db
        .selectFrom('data_version as v')
        .leftJoin(
          (eb) => this.liveSession(eb as unknown as Db, tokenHashes).as('u'),
          (join) => join.onTrue(),
        )
        .select(['v.n as version', 'u.tokenHash', 'u.employeeId', 'u.userid', 'u.expiresAt'])
        .execute();
      if (rows.length === 0) throw new Error('The data version is missing');
      const version = rows[0].version;
      const found = new Map<string, KeptSession<SessionUser>>();
      for (const r of rows) if (r.tokenHash) found.set(r.tokenHash, sessionOf(r));
      if (mark) {
        this.signals!.keepVersion(mark, version);
        for (const tokenHash of tokenHashes)
          this.signals!.keepSession(mark, tokenHash, found.get(tokenHash) ?? NO_SESSION);
      }
      return (tokenHash, now) => {
        const known = found.get(tokenHash);
        return known && known.expiresAt > now ? { user: known.user, version } : { version };
      };
    },
    SESSION_READS,
  );

  private async cachedSession(
    tokenHash: string,
    now: number,
    commits: number,
  ): Promise<SessionUser | undefined> {
    // Every request asks this. What was found holds until the next commit by anyone; only the expiry is
    // checked anew.
    if (commits !== this.sessionsAt || this.sessions.size >= 10_000) {
      this.sessions.clear();
      this.sessionsAt = commits;
    }
    let known = this.sessions.get(tokenHash);
    if (!known) {
      const row = await this.liveSession(this.db, tokenHash).executeTakeFirst();
      known = row?.userid
        ? {
            user: { tokenHash: row.tokenHash, employeeId: row.employeeId, userid: row.userid },
            expiresAt: row.expiresAt,
          }
        : { expiresAt: -Infinity };
      // A commit while the row was read leaves the cache to the next look.
      if (this.sessionsAt === commits) this.sessions.set(tokenHash, known);
    }
    return known.expiresAt > now ? known.user : undefined;
  }

  async renewSession(oldTokenHash: string, next: RenewedSession): Promise<boolean> {
    return this.write(async (db) => {
      // A racing renewal of the same token waits for this row (PostgreSQL) or the file (SQLite), then finds
      // it revoked.
      const old = await db
        .updateTable('sessions')
        .set({ revoked_at: next.now, successor_hash: next.tokenHash, successor_sealed: next.sealedSuccessor })
        .where('token_hash', '=', oldTokenHash)
        .where('revoked_at', 'is', null)
        .returning((eb) => ['employee_id', eb.fn.coalesce('chain_started_at', 'created_at').as('chainStart')])
        .executeTakeFirst();
      if (!old) return false;
      await db
        .insertInto('sessions')
        .values({
          token_hash: next.tokenHash,
          employee_id: old.employee_id,
          created_at: next.now,
          expires_at: Math.min(next.expiresAt, old.chainStart + next.maxLifetimeMs),
          chain_started_at: old.chainStart,
        })
        .execute();
      return true;
    });
  }

  async findSuccessor(oldTokenHash: string, since: number, now: number): Promise<Successor | undefined> {
    const row = await this.db
      .selectFrom('sessions as o')
      .innerJoin('sessions as s', 's.token_hash', 'o.successor_hash')
      .select(['o.successor_hash as tokenHash', 'o.successor_sealed as sealed'])
      .where('o.token_hash', '=', oldTokenHash)
      .where('o.revoked_at', '>=', since)
      .where('o.successor_sealed', 'is not', null)
      .where('s.revoked_at', 'is', null)
      .where('s.expires_at', '>', now)
      .executeTakeFirst();
    return row?.tokenHash && row.sealed ? { tokenHash: row.tokenHash, sealed: row.sealed } : undefined;
  }

  async revokeSession(tokenHash: string, now: number): Promise<void> {
    await this.write((db) =>
      db
        .updateTable('sessions')
        .set({ revoked_at: now })
        .where('token_hash', '=', tokenHash)
        .where('revoked_at', 'is', null)
        .execute(),
    );
  }

  async endSessionsOf(userid: string, now: number): Promise<number | undefined> {
    return this.write(async (db) => {
      const employee = await db
        .selectFrom('employees')
        .select('id')
        .where('userid', '=', userid)
        .executeTakeFirst();
      if (!employee) return undefined;
      const ended = await db
        .updateTable('sessions')
        .set({ revoked_at: now })
        .where('employee_id', '=', employee.id)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return Number(ended.numUpdatedRows);
    });
  }

  async prune({
    endedBefore,
    sealedBefore,
    failuresBefore,
  }: {
    endedBefore: number;
    sealedBefore: number;
    failuresBefore: number;
  }): Promise<void> {
    await this.write(
      async (db) => {
        await db
          .deleteFrom('sessions')
          .where((eb) => eb.or([eb('expires_at', '<', endedBefore), eb('revoked_at', '<', endedBefore)]))
          .execute();
        await db
          .updateTable('sessions')
          .set({ successor_sealed: null })
          .where('revoked_at', '<', sealedBefore)
          .where('successor_sealed', 'is not', null)
          .execute();
        await db.deleteFrom('login_failures').where('at', '<=', failuresBefore).execute();
      },
      { bulk: true },
    );
  }

  async getMeta(key: string): Promise<string | undefined> {
    return (await this.db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())
      ?.value;
  }

  private async setMeta(db: Db, key: string, value: string): Promise<void> {
    await db
      .insertInto('meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }

  async countContacts(departmentId: number, nameContains?: string): Promise<number> {
    const row = await this.db
      .selectFrom('employees as e')
      .innerJoin('departments as d', 'd.id', 'e.department_id')
      .select((eb) => eb.fn.countAll().as('n'))
      .$if(departmentId !== 0, (q) => q.where('e.department_id', '=', departmentId))
      .$if(nameContains !== undefined, (q) => q.where(this.hasName(nameContains!)))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * The text anywhere in a name of `e`, compared character by character (no collation, letter case counts).
   * No index serves a text in the middle of a word: a scan of the names, a few tens of ms at 100,000.
   */
  private hasName(text: string) {
    const at = this.kind === 'sqlite' ? sql`instr` : sql`strpos`;
    return sql<SqlBool>`(${at}(e.nickname, ${text}) > 0 OR ${at}(e.firstname, ${text}) > 0
      OR ${at}(e.lastname, ${text}) > 0 OR ${at}(e.firstname || ' ' || e.lastname, ${text}) > 0)`;
  }

  async countEmployees(): Promise<number> {
    const row = await this.db
      .selectFrom('employees')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async listEmployees(): Promise<Employee[]> {
    return this.db.selectFrom('employees').select(EMPLOYEE_COLUMN_NAMES).orderBy('id').execute();
  }

  async listAccounts(): Promise<StoredAccount[]> {
    const rows = await this.db
      .selectFrom('accounts as a')
      .innerJoin('employees as e', 'e.id', 'a.employee_id')
      .select([
        'a.employee_id as employeeId',
        'a.password_hash as passwordHash',
        'e.userid',
        'a.is_demo as isDemo',
      ])
      .orderBy('a.employee_id')
      .execute();
    return rows.map((a) => ({ ...a, userid: a.userid ?? '', isDemo: Boolean(a.isDemo) }));
  }

  async setPasswordHashes(accounts: Account[]): Promise<void> {
    await this.write(
      async (db) => {
        for (const a of accounts) {
          await db
            .updateTable('accounts')
            .set({ password_hash: a.passwordHash })
            .where('employee_id', '=', a.employeeId)
            .execute();
        }
      },
      { bulk: true },
    );
  }

  private async deleteAll(db: Db): Promise<void> {
    for (const table of ALL_TABLES) await db.deleteFrom(table).execute();
  }

  private async insertDepartments(db: Db, list: Department[]): Promise<void> {
    for (const part of chunks(list, 2)) await db.insertInto('departments').values(part).execute();
  }

  private async writeEmployees(db: Db, list: Employee[], upsert: boolean): Promise<void> {
    for (const part of chunks(list, EMPLOYEE_COLUMN_NAMES.length)) {
      await db
        .insertInto('employees')
        .values(part)
        .$if(upsert, (q) =>
          q.onConflict((oc) =>
            oc.column('id').doUpdateSet((eb) => ({
              firstname: eb.ref('excluded.firstname'),
              lastname: eb.ref('excluded.lastname'),
              nickname: eb.ref('excluded.nickname'),
              birth_date: eb.ref('excluded.birth_date'),
              department_id: eb.ref('excluded.department_id'),
              jobposition: eb.ref('excluded.jobposition'),
              userid: eb.ref('excluded.userid'),
              email: eb.ref('excluded.email'),
              privatemobile: eb.ref('excluded.privatemobile'),
              ext: eb.ref('excluded.ext'),
            })),
          ),
        )
        .execute();
    }
  }

  private async insertAccounts(db: Db, accounts: Account[], isDemo: boolean): Promise<void> {
    const rows = accounts.map((a) => ({
      employee_id: a.employeeId,
      password_hash: a.passwordHash,
      is_demo: isDemo ? 1 : 0,
    }));
    for (const part of chunks(rows, 3)) await db.insertInto('accounts').values(part).execute();
  }

  private async insertHolidays(db: Db, list: Holiday[]): Promise<void> {
    for (const part of chunks(list, 2)) {
      await db
        .insertInto('holidays')
        .values(part.map(({ date, name }) => ({ date, name })))
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }

  private async insertScans(db: Db, { employeeIds, ats }: ScanColumns): Promise<void> {
    const size = 15_000;
    for (let from = 0; from < employeeIds.length; from += size) {
      const rows = [];
      for (let i = from; i < Math.min(employeeIds.length, from + size); i++)
        rows.push({ employee_id: employeeIds[i], at: ats[i] });
      await db
        .insertInto('scans')
        .values(rows)
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }

  private async insertLeaves(db: Db, list: Leave[]): Promise<void> {
    // In the order given (ids grow with it), which is the order a day's leaves are listed in.
    for (const part of chunks(list, LEAVE_COLUMN_NAMES.length)) {
      await db
        .insertInto('leaves')
        .values(part.map((l) => ({ ...l, all_day: l.all_day ? 1 : 0 })))
        .execute();
    }
  }

  /** Employees are checked against new departments at commit, once they too have been written. */
  private async deferDepartmentCheck(db: Db): Promise<void> {
    if (this.kind === 'sqlite') await sql`PRAGMA defer_foreign_keys = ON`.execute(db);
    else await sql`SET CONSTRAINTS employees_department DEFERRED`.execute(db);
  }

  async replaceWithDemo(company: DemoCompany): Promise<void> {
    await this.write(
      async (db) => {
        await this.deleteAll(db);
        await this.insertDepartments(db, company.departments);
        await this.writeEmployees(db, company.employees, false);
        await this.insertAccounts(db, company.accounts, true);
        await db.deleteFrom('meta').where('key', '=', 'demo_date').execute();
        await this.setMeta(db, 'source', 'demo');
        await this.setMeta(db, 'demo_seed', company.seed);
        await this.setMeta(db, 'demo_size', String(company.size));
      },
      { bulk: true },
    );
  }

  async writeDemoDays(days: DemoDays): Promise<void> {
    await this.write(
      async (db) => {
        const stored = new Map(
          (await db.selectFrom('employees').select(['id', 'birth_date']).execute()).map((e) => [
            e.id,
            e.birth_date,
          ]),
        );
        for (const [id, date] of days.birthDates) {
          if (stored.get(id) === date) continue;
          await db.updateTable('employees').set({ birth_date: date }).where('id', '=', id).execute();
        }
        // DELETE rather than TRUNCATE: other processes go on reading the old day until this one commits.
        await db.deleteFrom('holidays').execute();
        await db.deleteFrom('scans').execute();
        await db.deleteFrom('leaves').execute();
        await this.insertHolidays(db, days.holidays);
        await this.insertScans(db, days.scans);
        await this.insertLeaves(db, days.leaves);
        await this.setMeta(db, 'demo_date', days.date);
      },
      { bulk: true },
    );
  }

  async applyImport(plan: ImportPlan): Promise<void> {
    await this.write(
      async (db) => {
        if (plan.replaceAll) await this.deleteAll(db);
        if (plan.departments) {
          await this.deferDepartmentCheck(db);
          await db.deleteFrom('departments').execute();
          await this.insertDepartments(db, plan.departments);
        }
        if (plan.employees) {
          const before = await db.selectFrom('accounts').select(['employee_id', 'password_hash']).execute();
          // Every account name is freed first: two people may swap names between imports.
          await db.updateTable('employees').set({ userid: null }).execute();
          await db.deleteFrom('accounts').execute();
          const keep = new Set(plan.employees.rows.map((e) => e.id));
          const stored = await db.selectFrom('employees').select('id').execute();
          const leaving = stored.map((e) => e.id).filter((id) => !keep.has(id));
          for (const part of chunks(leaving, 1))
            await db.deleteFrom('employees').where('id', 'in', part).execute();
          await this.writeEmployees(db, plan.employees.rows, true);
          await this.insertAccounts(db, plan.employees.accounts, false);
          // A changed password or an account that is gone ends the account's sessions, on every server (the
          // sessions' change is announced as their removal's is).
          const after = new Map(plan.employees.accounts.map((a) => [a.employeeId, a.passwordHash]));
          const ended = before
            .filter((a) => keep.has(a.employee_id) && after.get(a.employee_id) !== a.password_hash)
            .map((a) => a.employee_id);
          const at = plan.now ?? Date.now();
          for (const part of chunks(ended, 1))
            await db
              .updateTable('sessions')
              .set({ revoked_at: at })
              .where('employee_id', 'in', part)
              .where('revoked_at', 'is', null)
              .execute();
        }
        if (plan.holidays) {
          await db.deleteFrom('holidays').execute();
          await this.insertHolidays(db, plan.holidays);
        }
        if (plan.scans) {
          await db.deleteFrom('scans').execute();
          await this.insertScans(db, plan.scans);
        }
        if (plan.leaves) {
          await db.deleteFrom('leaves').execute();
          await this.insertLeaves(db, plan.leaves);
        }
        await this.setMeta(db, 'source', 'import');
      },
      { bulk: true },
    );
  }

  async countRecords(): Promise<{ holidays: number; scans: number; leaves: number }> {
    const count = async (table: 'holidays' | 'scans' | 'leaves') =>
      Number(
        (
          await this.db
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
    const snapshot = this.bulkDb.transaction();
    return (
      this.kind === 'postgres'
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

  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.kind === 'sqlite') {
      // Within this process, one at a time. A second process on the file (the import) relies on each write
      // being one transaction, and on the server rolling the demo only while the data is the demo's.
      const turn = this.queue.then(work);
      this.queue = turn.then(
        () => undefined,
        () => undefined,
      );
      return turn;
    }
    // Held on a connection of its own for as long as the work takes, however long another's import runs:
    // asked again and again rather than waited for, so that no statement outlasts the bound on statements.
    return this.bulkDb.connection().execute(async (c) => {
      while (
        !(
          await sql<{
            held: boolean;
          }>`SELECT pg_try_advisory_lock(${LOCKS.exclusive[0]}, ${LOCKS.exclusive[1]}) AS held`.execute(c)
        ).rows[0].held
      )
        await sleep(EXCLUSIVE_RETRY_MS);
      try {
        return await work();
      } finally {
        await sql`SELECT pg_advisory_unlock(${LOCKS.exclusive[0]}, ${LOCKS.exclusive[1]})`.execute(c);
      }
    });
  }

  async dataVersion(): Promise<number> {
    if (this.kind === 'sqlite') return this.versions().answers;
    const kept = this.signals?.keptVersion();
    if (kept !== undefined) return kept;
    const mark = this.signals?.mark();
    const { n } = await this.db.selectFrom('data_version').select('n').executeTakeFirstOrThrow();
    if (mark) this.signals!.keepVersion(mark, n);
    return n;
  }

  async ping(): Promise<void> {
    if (this.pgQuery) await this.pgQuery({ text: 'SELECT n FROM data_version' }, { probe: true });
    else await this.db.selectFrom('data_version').select('n').executeTakeFirstOrThrow();
  }

  async close(): Promise<void> {
    await this.signals?.close();
    if (this.watcher?.db.open) this.watcher.db.close();
    if (this.reader?.db.open) this.reader.db.close();
    // Folds the write-ahead log back into the file first, so nothing depends on a side file.
    if (this.sqlite?.open) {
      try {
        this.sqlite.pragma('wal_checkpoint(TRUNCATE)');
      } catch {
        // another process is reading; the log stays beside the file
      }
    }
    await this.db.destroy();
    if (this.bulkDb !== this.db) await this.bulkDb.destroy();
  }

  /** PostgreSQL's pools, for the metrics: connections in use and callers waiting for one. */
  poolFigures(): { inUse: number; idle: number; waiting: number } | undefined {
    if (!this.pool) return undefined;
    const pools = [this.pool, this.bulkPool!];
    const sum = (f: (p: pg.Pool) => number) => pools.reduce((n, p) => n + f(p), 0);
    return {
      inUse: sum((p) => p.totalCount - p.idleCount),
      idle: sum((p) => p.idleCount),
      waiting: sum((p) => p.waitingCount),
    };
  }
}
