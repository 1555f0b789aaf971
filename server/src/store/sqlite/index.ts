/*
 * Keeps a company's directory, scans, leaves, holidays, accounts and sign-in sessions in one
 * SQLite file. Statements run on the main connection, prepared once and kept by their text where
 * the text is fixed, and writes of several steps run in a transaction, so they happen whole or not
 * at all. A second, read-only connection notices commits, and its counter decides how long
 * sessions already found may be answered from memory. `open` comes first, as the second connection
 * needs a file that already exists; `close` ends both. Work made of several awaited steps takes
 * turns through a promise queue.
 */
import Database from 'better-sqlite3';

import { ALL_TABLES, EMPLOYEE_COLUMNS, LEAVE_COLUMNS } from '../tables';
import { closeDatabase, openDatabase, type DB } from './database';
import type {
  Account,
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
  StoredAccount,
  StoredRecords,
  Successor,
} from '../Store';
import { judgeSignIn, PENDING_MS } from '../Store';

export { DB_FILE } from './database';

/**
 * SQLite has no boolean type, so all_day comes back as a number; the readers turn it into true or
 * false before handing leaves out.
 */
type LeaveRow = Omit<Leave, 'all_day'> & { all_day: number };

/**
 * The store in one SQLite file (better-sqlite3). Its calls are synchronous, so each method runs whole
 * before any other request's code: the methods are atomic within the process without further locking.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  /**
   * Keyed by the exact SQL text. Nothing removes an entry, so only texts from a fixed set belong
   * here.
   */
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * The tail of the chain built by `exclusive`. It never rejects, so failed work cannot hold up
   * the next.
   */
  private queue: Promise<void> = Promise.resolve();
  // PRAGMA data_version moves with commits of every connection but the asking one; asked on a connection of
  // its own, it moves with this store's writes too (and with anything else written through `db`). Every
  // commit moves it, a renewal's too: it keeps the sessions found. The data_version row moves only with what
  // shared answers are made of; it is read again only after the pragma has moved.
  private readonly watcher: DB;
  private readonly readCommits: Database.Statement;
  private readonly readAnswersVersion: Database.Statement;
  private commitsSeen = -1;
  private answersVersion = 0;
  /**
   * Sessions by token hash, as found at commit number `sessionsAt`. An entry without a user
   * records that nothing usable was found, so asking again for an unknown token needs no query
   * either.
   */
  private readonly sessions = new Map<string, { user?: SessionUser; expiresAt: number }>();
  private sessionsAt = -1;

  /**
   * The watcher opens the same path through db.name and must find the file there, with its
   * data_version table, or preparing the second statement throws. That is why openDatabase runs
   * before this.
   */
  private constructor(readonly db: DB) {
    this.watcher = new Database(db.name, { readonly: true, fileMustExist: true });
    this.readCommits = this.watcher.prepare('PRAGMA data_version').pluck();
    this.readAnswersVersion = this.watcher.prepare('SELECT n FROM data_version').pluck();
  }

  /** Opens (creating and migrating when needed) the database file in the data folder. */
  static open(dataDir: string): SqliteStore {
    return new SqliteStore(openDatabase(dataDir));
  }

  /**
   * Prepares a text on first use and hands out the same Statement afterwards. The raw and pluck
   * modes stay set on that shared object, so one text must be read in the same mode everywhere it
   * is used.
   */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** One look at the file (each locks and unlocks it); the row only when a commit came since the last. */
  private versions(): { commits: number; answers: number } {
    const commits = this.readCommits.get() as number;
    if (commits !== this.commitsSeen) {
      this.answersVersion = this.readAnswersVersion.get() as number;
      // Noted only after the row was read, so a read that throws is tried again at the next look.
      this.commitsSeen = commits;
    }
    return { commits, answers: this.answersVersion };
  }

  /**
   * Inserts the key or overwrites its value. The callers run it inside their own transaction, so a
   * mark is committed together with the data it describes.
   */
  private setMeta(key: string, value: string): void {
    this.sql(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  /**
   * Folds the day's scans and leave types by employee in memory, then reads the people and joins
   * the three by id. Someone with neither still gets a record, with null scan times, a count of 0
   * and an empty list. dayStart is included, dayEnd is not.
   */
  async listContacts({
    departmentId,
    day,
    dayStart,
    dayEnd,
  }: {
    departmentId: number;
    day: string;
    dayStart: number;
    dayEnd: number;
  }): Promise<ContactRow[]> {
    // Rows as arrays, each made into its record once: a directory of thousands is read on every visit.
    const scans = new Map<number, [first: number, last: number, n: number]>();
    for (const [id, at] of this.sql('SELECT employee_id, at FROM scans WHERE at >= ? AND at < ?')
      .raw(true)
      .all(dayStart, dayEnd) as [number, number][]) {
      const s = scans.get(id);
      // The scans come in no stated order, so both ends are compared: 30, 10 and 20 give [30, 30,
      // 1], [10, 30, 2] and [10, 30, 3].
      if (!s) scans.set(id, [at, at, 1]);
      else {
        if (at < s[0]) s[0] = at;
        if (at > s[1]) s[1] = at;
        s[2]++;
      }
    }
    const leaves = new Map<number, string[]>();
    // Ordering by id keeps a person's leave types in the order they were recorded.
    for (const [id, type] of this.sql('SELECT employee_id, type FROM leaves WHERE date = ? ORDER BY id')
      .raw(true)
      .all(day) as [number, string][]) {
      const list = leaves.get(id);
      if (list) list.push(type);
      else leaves.set(id, [type]);
    }
    // departmentId is bound twice: 0 makes the first condition true for every row, which lists the
    // whole company. The columns arrive by position and the cast is not checked at run time, so
    // the SELECT list, the tuple type and the destructuring below must keep one order.
    const people = this.sql(
      `SELECT e.id, e.firstname, e.lastname, e.nickname, e.birth_date, d.name, e.jobposition, e.userid, e.email,
              e.privatemobile, e.ext
         FROM employees e JOIN departments d ON d.id = e.department_id
        WHERE ? = 0 OR e.department_id = ?
        ORDER BY e.id`,
    )
      .raw(true)
      .all(departmentId, departmentId) as [
      number,
      string,
      string,
      string,
      string | null,
      string,
      string,
      string | null,
      string,
      string,
      string,
    ][];
    return people.map(
      ([
        id,
        firstname,
        lastname,
        nickname,
        birth_date,
        department,
        jobposition,
        userid,
        email,
        privatemobile,
        ext,
      ]) => {
        const s = scans.get(id);
        return {
          id,
          firstname,
          lastname,
          nickname,
          birth_date,
          department,
          jobposition,
          userid,
          email,
          privatemobile,
          ext,
          firstScan: s ? s[0] : null,
          lastScan: s ? s[1] : null,
          scanCount: s ? s[2] : 0,
          leaveTypes: leaves.get(id) ?? [],
        };
      },
    );
  }

  async listDepartments(): Promise<Department[]> {
    return this.sql('SELECT id, name FROM departments ORDER BY id').all() as Department[];
  }

  async listHolidays(year: number): Promise<Holiday[]> {
    // Dates are compared as text, so the year needs its four digits: 987 gives 0987-01-01 to
    // 0987-12-31.
    const prefix = String(year).padStart(4, '0');
    return this.sql('SELECT name, date FROM holidays WHERE date >= ? AND date <= ? ORDER BY date, name').all(
      `${prefix}-01-01`,
      `${prefix}-12-31`,
    ) as Holiday[];
  }

  async hasEmployee(id: number): Promise<boolean> {
    return this.sql('SELECT 1 FROM employees WHERE id = ?').get(id) !== undefined;
  }

  /**
   * Scans run from `from` up to but not including `to`, while firstDate and lastDate are both
   * included. Within a date, all-day leaves come first (1 before 0 under DESC), then by start
   * time, ties in recorded order.
   */
  async workRecords(
    employeeId: number,
    { from, to }: { from: number; to: number },
    { firstDate, lastDate }: { firstDate: string; lastDate: string },
  ): Promise<{ scans: number[]; leaves: Leave[] }> {
    const scans = this.sql('SELECT at FROM scans WHERE employee_id = ? AND at >= ? AND at < ? ORDER BY at')
      .pluck()
      .all(employeeId, from, to) as number[];
    const leaves = this.sql(
      `SELECT employee_id, date, type, all_day, start_time, end_time FROM leaves
        WHERE employee_id = ? AND date >= ? AND date <= ? ORDER BY date, all_day DESC, start_time, id`,
    ).all(employeeId, firstDate, lastDate) as LeaveRow[];
    return { scans, leaves: leaves.map((l) => ({ ...l, all_day: l.all_day !== 0 })) };
  }

  /**
   * The inner join drops an employee who has a userid but no account row, so the answer is
   * undefined, just as for an unknown name.
   */
  async findAccount(userid: string): Promise<Account | undefined> {
    return this.sql(
      `SELECT e.id AS employeeId, a.password_hash AS passwordHash
         FROM employees e JOIN accounts a ON a.employee_id = e.id
        WHERE e.userid = ?`,
    ).get(userid) as Account | undefined;
  }

  /**
   * Judges earlier attempts and records this one in a single transaction, so that simultaneous
   * attempts count each other. The rows are written before the outcome is known, as pending until
   * now + PENDING_MS; settleSignIn or forgiveSignIn then decides what becomes of them. A refusal
   * writes nothing.
   */
  async beginSignIn(limits: FailureLimit[], now: number, since: number): Promise<SignInAttempt> {
    return this.db.transaction((): SignInAttempt => {
      // Each key is judged by its own rows later than `since`, newest first and at most 1000 of
      // them.
      const recent = limits.map(({ key, limit }) => ({
        limit,
        rows: this.sql(
          'SELECT at, pending_until FROM login_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1000',
        ).all(key, since) as { at: number; pending_until: number | null }[],
      }));
      const refused = judgeSignIn(recent, now, since);
      if (refused) return refused;
      const insert = this.sql('INSERT INTO login_failures (key, at, pending_until) VALUES (?, ?, ?)');
      // One row per key, in the order of `limits`. The ids go back to the caller, who must hand
      // them in to settle or forgive this attempt.
      const attempt = limits.map(({ key }) => Number(insert.run(key, now, now + PENDING_MS).lastInsertRowid));
      return { attempt };
    })();
  }

  /**
   * Ends the pending state but keeps the rows as failures. The number of placeholders follows the
   * attempt's length, so the text varies and is prepared directly instead of being kept in
   * `statements`.
   */
  async settleSignIn(attempt: number[]): Promise<void> {
    this.db
      .prepare(
        `UPDATE login_failures SET pending_until = NULL WHERE id IN (${attempt.map(() => '?').join(',')})`,
      )
      .run(...attempt);
  }

  /**
   * Removes every row of clearKey, earlier failures included, but under the attempt's other keys
   * only the rows this attempt added.
   */
  async forgiveSignIn(clearKey: string, attempt: number[]): Promise<void> {
    this.db
      .prepare(`DELETE FROM login_failures WHERE key = ? OR id IN (${attempt.map(() => '?').join(',')})`)
      .run(clearKey, ...attempt);
  }

  /**
   * Starts a new chain: chain_started_at equals created_at here, and renewals carry it on
   * unchanged so that the chain's whole life can be capped.
   */
  async createSession({ tokenHash, employeeId, now, expiresAt }: NewSession): Promise<void> {
    this.sql(
      `INSERT INTO sessions (token_hash, employee_id, created_at, expires_at, chain_started_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(tokenHash, employeeId, now, expiresAt, now);
  }

  async findSession(tokenHash: string, now: number): Promise<SessionUser | undefined> {
    return this.sessionAt(tokenHash, now, this.versions().commits);
  }

  async sessionAndVersion(tokenHash: string, now: number): Promise<{ user?: SessionUser; version: number }> {
    // One look at the version serves both: each look locks and unlocks the file, costlier than the rest of
    // a kept answer's work.
    const { commits, answers } = this.versions();
    return { user: this.sessionAt(tokenHash, now, commits), version: answers };
  }

  private sessionAt(tokenHash: string, now: number, commits: number): SessionUser | undefined {
    // Every request asks this. What was found holds until the next commit by anyone; only the expiry is
    // checked anew.
    if (commits !== this.sessionsAt || this.sessions.size >= 10_000) {
      // The whole map is dropped at once, on a new commit or at 10,000 entries, which bounds its
      // memory. `commits` was read before the query below, so an entry can be newer than its
      // number but not older.
      this.sessions.clear();
      this.sessionsAt = commits;
    }
    let known = this.sessions.get(tokenHash);
    if (!known) {
      const row = this.sql(
        `SELECT s.token_hash AS tokenHash, e.id AS employeeId, e.userid AS userid, s.expires_at AS expiresAt
           FROM sessions s JOIN employees e ON e.id = s.employee_id
          WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
      ).get(tokenHash) as (SessionUser & { expiresAt: number }) | undefined;
      // An employee without a userid counts as having no session. -Infinity lies below any `now`,
      // so such an entry answers undefined until the map is cleared.
      known =
        row && row.userid
          ? {
              user: { tokenHash: row.tokenHash, employeeId: row.employeeId, userid: row.userid },
              expiresAt: row.expiresAt,
            }
          : { expiresAt: -Infinity };
      this.sessions.set(tokenHash, known);
    }
    // A session ends at the very instant of its expiry: with expiresAt 1000 it is live at 999 and
    // gone at 1000.
    return known.expiresAt > now ? known.user : undefined;
  }

  async renewSession(oldTokenHash: string, next: RenewedSession): Promise<boolean> {
    return this.db.transaction(() => {
      // Checking and revoking are one statement. The first renewal sets revoked_at, so a second
      // one with the same token matches no row, returns false and creates nothing.
      const old = this.sql(
        `UPDATE sessions SET revoked_at = ?, successor_hash = ?, successor_sealed = ?
          WHERE token_hash = ? AND revoked_at IS NULL
          RETURNING employee_id AS employeeId, COALESCE(chain_started_at, created_at) AS chainStart`,
      ).get(next.now, next.tokenHash, next.sealedSuccessor, oldTokenHash) as
        { employeeId: number; chainStart: number } | undefined;
      if (!old) return false;
      // The expiry is capped from the chain's start: with a start at hour 0 and a maximum of 24
      // hours, a renewal at hour 23 that asks for hour 31 gets hour 24. The employee is taken from
      // the old row.
      this.sql(
        `INSERT INTO sessions (token_hash, employee_id, created_at, expires_at, chain_started_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(
        next.tokenHash,
        old.employeeId,
        next.now,
        Math.min(next.expiresAt, old.chainStart + next.maxLifetimeMs),
        old.chainStart,
      );
      return true;
    })();
  }

  /**
   * Finds what a renewal put in place of an old token, for renewals at or after `since`. The
   * sealed value must not have been cleared by `prune`, and the successor must itself be neither
   * revoked nor expired. A session ended by revokeSession has no successor, so it finds nothing.
   */
  async findSuccessor(oldTokenHash: string, since: number, now: number): Promise<Successor | undefined> {
    return this.sql(
      `SELECT o.successor_hash AS tokenHash, o.successor_sealed AS sealed
         FROM sessions o JOIN sessions s ON s.token_hash = o.successor_hash
        WHERE o.token_hash = ? AND o.revoked_at >= ? AND o.successor_sealed IS NOT NULL
          AND s.revoked_at IS NULL AND s.expires_at > ?`,
    ).get(oldTokenHash, since, now) as Successor | undefined;
  }

  /**
   * A session already revoked is left as it is, so its first revocation time stands; findSuccessor
   * and `prune` measure from that time.
   */
  async revokeSession(tokenHash: string, now: number): Promise<void> {
    this.sql('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
      now,
      tokenHash,
    );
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
    this.db.transaction(() => {
      // For a session never revoked, revoked_at is NULL and the second comparison is not true, so
      // only its expiry counts.
      this.sql('DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?').run(endedBefore, endedBefore);
      this.sql(
        'UPDATE sessions SET successor_sealed = NULL WHERE revoked_at < ? AND successor_sealed IS NOT NULL',
      ).run(sealedBefore);
      // The bound is included because beginSignIn counts only rows later than `since`: a row
      // exactly at the same cutoff no longer counts there.
      this.sql('DELETE FROM login_failures WHERE at <= ?').run(failuresBefore);
    })();
  }

  async getMeta(key: string): Promise<string | undefined> {
    return this.sql('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined;
  }

  async countEmployees(): Promise<number> {
    return this.sql('SELECT COUNT(*) FROM employees').pluck().get() as number;
  }

  async listEmployees(): Promise<Employee[]> {
    return this.sql(`SELECT ${EMPLOYEE_COLUMNS} FROM employees ORDER BY id`).all() as Employee[];
  }

  async listAccounts(): Promise<StoredAccount[]> {
    return (
      this.sql(
        `SELECT a.employee_id AS employeeId, a.password_hash AS passwordHash, e.userid, a.is_demo AS isDemo
           FROM accounts a JOIN employees e ON e.id = a.employee_id ORDER BY a.employee_id`,
      ).all() as (Omit<StoredAccount, 'isDemo'> & { isDemo: number })[]
    ).map((a) => ({ ...a, isDemo: a.isDemo !== 0 }));
  }

  /**
   * All hashes change together or none does. An employee without an account row is passed over, as
   * the update matches nothing.
   */
  async setPasswordHashes(accounts: Account[]): Promise<void> {
    const update = this.sql('UPDATE accounts SET password_hash = ? WHERE employee_id = ?');
    this.db.transaction(() => accounts.forEach((a) => update.run(a.passwordHash, a.employeeId)))();
  }

  private deleteAll(): void {
    for (const table of ALL_TABLES) this.db.prepare(`DELETE FROM ${table}`).run();
  }

  private insertDepartments(list: Department[]): void {
    const insert = this.sql('INSERT INTO departments (id, name) VALUES (?, ?)');
    for (const d of list) insert.run(d.id, d.name);
  }

  private insertAccounts(accounts: Account[], isDemo: boolean): void {
    const insert = this.sql('INSERT INTO accounts (employee_id, password_hash, is_demo) VALUES (?, ?, ?)');
    for (const a of accounts) insert.run(a.employeeId, a.passwordHash, isDemo ? 1 : 0);
  }

  /**
   * The two arrays are parallel: ats[i] belongs to employeeIds[i]. A scan that breaks a uniqueness
   * rule is skipped instead of failing the whole transaction.
   */
  private insertScans({ employeeIds, ats }: ScanColumns): void {
    const insert = this.sql('INSERT OR IGNORE INTO scans (employee_id, at) VALUES (?, ?)');
    for (let i = 0; i < employeeIds.length; i++) insert.run(employeeIds[i], ats[i]);
  }

  /**
   * The values are bound by position, so LEAVE_COLUMNS must name these six columns in this order.
   * Rows are inserted in list order, which the readers sorting by id rely on.
   */
  private insertLeaves(leaves: Leave[]): void {
    const insert = this.sql(`INSERT INTO leaves (${LEAVE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`);
    for (const l of leaves)
      insert.run(l.employee_id, l.date, l.type, l.all_day ? 1 : 0, l.start_time, l.end_time);
  }

  private insertHolidays(holidays: Holiday[]): void {
    const insert = this.sql('INSERT OR IGNORE INTO holidays (date, name) VALUES (?, ?)');
    for (const h of holidays) insert.run(h.date, h.name);
  }

  /**
   * Departments go in before the employees who refer to them, and employees before their accounts.
   * The named parameters are read from each employee's fields, and a missing field throws, which
   * rolls everything back.
   */
  async replaceWithDemo(company: DemoCompany): Promise<void> {
    this.db.transaction(() => {
      this.deleteAll();
      this.insertDepartments(company.departments);
      const insert = this.sql(
        `INSERT INTO employees (${EMPLOYEE_COLUMNS})
         VALUES (@id, @firstname, @lastname, @nickname, @birth_date, @department_id, @jobposition, @userid, @email,
                 @privatemobile, @ext)`,
      );
      for (const e of company.employees) insert.run(e);
      this.insertAccounts(company.accounts, true);
      // The new company has no days yet; writeDemoDays sets this mark once it has written them.
      this.sql('DELETE FROM meta WHERE key = ?').run('demo_date');
      this.setMeta('source', 'demo');
      this.setMeta('demo_seed', company.seed);
      this.setMeta('demo_size', String(company.size));
    })();
  }

  /**
   * Replaces all holidays, scans and leaves but keeps the employees, changing only the birth dates
   * listed. demo_date is set in the same transaction, so it always names the day the stored
   * records were made for.
   */
  async writeDemoDays(days: DemoDays): Promise<void> {
    this.db.transaction(() => {
      const setBirth = this.sql('UPDATE employees SET birth_date = ? WHERE id = ?');
      for (const [id, date] of days.birthDates) setBirth.run(date, id);
      this.sql('DELETE FROM holidays').run();
      this.insertHolidays(days.holidays);
      this.sql('DELETE FROM scans').run();
      this.sql('DELETE FROM leaves').run();
      this.insertScans(days.scans);
      this.insertLeaves(days.leaves);
      this.setMeta('demo_date', days.date);
    })();
  }

  /**
   * Replaces only the parts the plan contains; an absent part keeps its stored rows unless
   * replaceAll emptied the tables first. One transaction spans everything, so a failure in a late
   * part also undoes the earlier ones.
   */
  async applyImport(plan: ImportPlan): Promise<void> {
    this.db.transaction(() => {
      if (plan.replaceAll) this.deleteAll();
      if (plan.departments) {
        // Employees are checked against the new list at commit, once they too have been written.
        this.db.pragma('defer_foreign_keys = ON');
        // The deferral of the foreign key checks ends with this transaction, so later writes are
        // checked at once again.
        this.sql('DELETE FROM departments').run();
        this.insertDepartments(plan.departments);
      }
      if (plan.employees) {
        // Every account name is freed first: two people may swap names between imports.
        this.sql('UPDATE employees SET userid = NULL').run();
        this.sql('DELETE FROM accounts').run();
        const keep = new Set(plan.employees.rows.map((e) => e.id));
        const remove = this.sql('DELETE FROM employees WHERE id = ?');
        // The ids are read in full before the first delete, since better-sqlite3 refuses to run a
        // write while a query is still being iterated. With 1, 2 and 3 stored and 2, 3 and 4 in
        // the plan, 1 is removed here; below, 2 and 3 are updated and 4 is inserted.
        for (const id of this.sql('SELECT id FROM employees').pluck().all() as number[])
          if (!keep.has(id)) remove.run(id);
        // Updating in place, not deleting and inserting again, keeps the row that scans, leaves
        // and sessions refer to when the plan does not bring those.
        const upsert = this.sql(
          `INSERT INTO employees (${EMPLOYEE_COLUMNS})
           VALUES (@id, @firstname, @lastname, @nickname, @birth_date, @department_id, @jobposition, @userid, @email,
                   @privatemobile, @ext)
           ON CONFLICT(id) DO UPDATE SET firstname = excluded.firstname, lastname = excluded.lastname,
             nickname = excluded.nickname, birth_date = excluded.birth_date, department_id = excluded.department_id,
             jobposition = excluded.jobposition, userid = excluded.userid, email = excluded.email,
             privatemobile = excluded.privatemobile, ext = excluded.ext`,
        );
        for (const e of plan.employees.rows) upsert.run(e);
        this.insertAccounts(plan.employees.accounts, false);
      }
      if (plan.holidays) {
        this.sql('DELETE FROM holidays').run();
        this.insertHolidays(plan.holidays);
      }
      if (plan.scans) {
        this.sql('DELETE FROM scans').run();
        this.insertScans(plan.scans);
      }
      if (plan.leaves) {
        this.sql('DELETE FROM leaves').run();
        this.insertLeaves(plan.leaves);
      }
      // Set for a partial plan too: after any import the data no longer counts as the demo's.
      this.setMeta('source', 'import');
    })();
  }

  /**
   * One statement, so the three counts are of the same moment.
   */
  async countRecords(): Promise<{ holidays: number; scans: number; leaves: number }> {
    return this.sql(
      `SELECT (SELECT COUNT(*) FROM holidays) AS holidays, (SELECT COUNT(*) FROM scans) AS scans,
              (SELECT COUNT(*) FROM leaves) AS leaves`,
    ).get() as { holidays: number; scans: number; leaves: number };
  }

  async listRecords(): Promise<StoredRecords> {
    // Read only; one transaction so that the three lists are of one moment.
    return this.db.transaction(() => {
      const scans: ScanColumns = { employeeIds: [], ats: [] };
      // Iterating fills the two columns directly, without first building an array of all rows. No
      // other statement may write on this connection inside the loop.
      for (const [id, at] of this.sql('SELECT employee_id, at FROM scans').raw(true).iterate() as Iterable<
        [number, number]
      >) {
        scans.employeeIds.push(id);
        scans.ats.push(at);
      }
      const leaves = this.sql(`SELECT ${LEAVE_COLUMNS} FROM leaves ORDER BY id`).all() as LeaveRow[];
      return {
        holidays: this.sql('SELECT date, name FROM holidays ORDER BY date, name').all() as Holiday[],
        scans,
        leaves: leaves.map((l) => ({ ...l, all_day: l.all_day !== 0 })),
      };
    })();
  }

  /**
   * Starts `work` once all work queued before it has ended, and passes its result or error to the
   * caller. Work that awaits another `exclusive` call on this store would wait for itself forever.
   */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    // Within this process, one at a time. A second process on the file (the import) relies on each write
    // being one transaction, and on the server rolling the demo only while the data is the demo's.
    const turn = this.queue.then(work);
    // Both outcomes become a plain success for the queue, while the caller still gets the
    // rejection through `turn`.
    this.queue = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  async dataVersion(): Promise<number> {
    return this.versions().answers;
  }

  async ping(): Promise<void> {
    this.sql('SELECT count(*) FROM meta').get();
  }

  async close(): Promise<void> {
    // The watcher is a connection of its own, which closing `db` would leave open. The check lets
    // a repeated call pass over it.
    if (this.watcher.open) this.watcher.close();
    closeDatabase(this.db);
  }
}
