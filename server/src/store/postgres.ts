import pg from 'pg';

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
} from './Store';
import { judgeSignIn, PENDING_MS } from './Store';
import { ALL_TABLES, ANSWER_TABLES, EMPLOYEE_COLUMN_NAMES, EMPLOYEE_COLUMNS, LEAVE_COLUMNS } from './tables';

// Dates, times and names are compared and sorted as bytes, as SQLite does, whatever the database's locale.
// Each entry moves the schema one version up; entries are never edited once released, only appended.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE departments (
    id BIGINT PRIMARY KEY,
    name TEXT COLLATE "C" NOT NULL UNIQUE
  );

  CREATE TABLE employees (
    id BIGINT PRIMARY KEY,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    birth_date TEXT COLLATE "C",
    department_id BIGINT NOT NULL,
    jobposition TEXT NOT NULL DEFAULT '',
    userid TEXT COLLATE "C" UNIQUE,
    email TEXT NOT NULL DEFAULT '',
    privatemobile TEXT NOT NULL DEFAULT '',
    ext TEXT NOT NULL DEFAULT '',
    -- An import replaces the departments and then the employees; the pair is checked at commit.
    CONSTRAINT employees_department FOREIGN KEY (department_id) REFERENCES departments(id)
      DEFERRABLE INITIALLY IMMEDIATE
  );
  CREATE INDEX employees_by_department ON employees(department_id);

  CREATE TABLE accounts (
    employee_id BIGINT PRIMARY KEY REFERENCES employees(id) ON DELETE CASCADE,
    password_hash TEXT NOT NULL,
    is_demo BOOLEAN NOT NULL DEFAULT false
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    employee_id BIGINT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    revoked_at BIGINT
  );
  CREATE INDEX sessions_by_employee ON sessions(employee_id);

  CREATE TABLE login_failures (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    key TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX login_failures_by_key ON login_failures(key, at);

  CREATE TABLE holidays (
    date TEXT COLLATE "C" NOT NULL,
    name TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY (date, name)
  );

  CREATE TABLE scans (
    employee_id BIGINT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    at BIGINT NOT NULL,
    PRIMARY KEY (employee_id, at)
  );
  CREATE INDEX scans_by_at ON scans(at);

  CREATE TABLE leaves (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    employee_id BIGINT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    date TEXT COLLATE "C" NOT NULL,
    type TEXT NOT NULL,
    all_day BOOLEAN NOT NULL,
    start_time TEXT COLLATE "C",
    end_time TEXT COLLATE "C"
  );
  CREATE INDEX leaves_by_employee ON leaves(employee_id, date);
  CREATE INDEX leaves_by_date ON leaves(date);
  `,
  // A sign-in attempt is recorded as being checked until its password is found wrong (NULL: a failure).
  `ALTER TABLE login_failures ADD COLUMN pending_until BIGINT;`,
  // Renewal chains end a while after their sign-in; a renewed session keeps its successor sealed with its
  // own token for a repeated renewal; ended sessions are found by index.
  `
  ALTER TABLE sessions ADD COLUMN chain_started_at BIGINT;
  UPDATE sessions SET chain_started_at = created_at;
  ALTER TABLE sessions ADD COLUMN successor_hash TEXT;
  ALTER TABLE sessions ADD COLUMN successor_sealed TEXT;
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  CREATE INDEX sessions_by_revocation ON sessions(revoked_at);
  CREATE INDEX login_failures_by_at ON login_failures(at);
  `,
  // Moved in the same transaction as any write to what shared answers are made of, whichever connection
  // writes: servers on one database learn of each other's writes by reading one row.
  `
  CREATE TABLE data_version (n BIGINT NOT NULL);
  INSERT INTO data_version (n) VALUES (1);
  CREATE FUNCTION bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN UPDATE data_version SET n = n + 1; RETURN NULL; END
  $$;
  ${ANSWER_TABLES.map(
    (t) => `CREATE TRIGGER ${t}_data_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${t}
                FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version();`,
  ).join('\n')}
  `,
];

// Advisory lock keys: (namespace, key). 0x6d6c = "ml".
const LOCKS = { migrate: [0x6d6c, 1], exclusive: [0x6d6c, 2], signInNamespace: 0x6d6d } as const;

// Bulk writes go in slices, so that no single statement carries an unbounded parameter.
const SLICE = 20_000;

// 64-bit integers (ids, epoch milliseconds, counts) come back as numbers: all of them fit in 2^53.
export const PG_TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary') return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

type Queryable = Pick<pg.PoolClient, 'query'>;

function slices<T>(length: number, take: (from: number, to: number) => T): T[] {
  const out: T[] = [];
  for (let from = 0; from < length; from += SLICE) out.push(take(from, Math.min(length, from + SLICE)));
  return out;
}

/** The store in a PostgreSQL database; any number of server processes may share it. */
export class PostgresStore implements Store {
  readonly kind = 'postgres';

  private constructor(readonly pool: pg.Pool) {}

  /** Connects to the database of the URL and migrates it. */
  static async connect(url: string, options: { log?: (line: string) => void } = {}): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString: url, types: PG_TYPES, max: 10, idleTimeoutMillis: 10_000 });
    // A connection that fails while idle must not take the process down; the next query reconnects.
    pool.on('error', (e) => options.log?.(`[error] database connection: ${e.message}`));
    const store = new PostgresStore(pool);
    try {
      await store.migrate();
    } catch (e) {
      await pool.end();
      throw e;
    }
    return store;
  }

  private async migrate(): Promise<void> {
    await this.transaction(async (c) => {
      await c.query('SELECT pg_advisory_xact_lock($1, $2)', [...LOCKS.migrate]);
      await c.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const { rows } = await c.query<{ version: number }>('SELECT version FROM schema_version');
      const current = rows[0]?.version ?? 0;
      for (let version = current; version < MIGRATIONS.length; version++) await c.query(MIGRATIONS[version]);
      if (rows.length === 0)
        await c.query('INSERT INTO schema_version (version) VALUES ($1)', [MIGRATIONS.length]);
      else await c.query('UPDATE schema_version SET version = $1', [MIGRATIONS.length]);
    });
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (e) {
      await client.query('ROLLBACK').then(
        () => client.release(),
        (rollbackFailed: Error) => client.release(rollbackFailed),
      );
      throw e;
    }
  }

  private async rows<T extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<T[]> {
    return (await this.pool.query<T>(text, values)).rows;
  }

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
    return this.rows<ContactRow>(
      `WITH s AS (
         SELECT employee_id, MIN(at) AS first, MAX(at) AS last, COUNT(*) AS n
           FROM scans WHERE at >= $2 AND at < $3 GROUP BY employee_id
       ), l AS (
         SELECT employee_id, array_agg(type ORDER BY id) AS types FROM leaves WHERE date = $4 GROUP BY employee_id
       )
       SELECT e.id, e.firstname, e.lastname, e.nickname, e.birth_date, d.name AS department, e.jobposition,
              e.userid, e.email, e.privatemobile, e.ext, s.first AS "firstScan", s.last AS "lastScan",
              COALESCE(s.n, 0) AS "scanCount", COALESCE(l.types, '{}') AS "leaveTypes"
         FROM employees e
         JOIN departments d ON d.id = e.department_id
         LEFT JOIN s ON s.employee_id = e.id
         LEFT JOIN l ON l.employee_id = e.id
        WHERE $1::bigint = 0 OR e.department_id = $1
        ORDER BY e.id`,
      [departmentId, dayStart, dayEnd, day],
    );
  }

  async listDepartments(): Promise<Department[]> {
    return this.rows<Department>('SELECT id, name FROM departments ORDER BY id');
  }

  async listHolidays(year: number): Promise<Holiday[]> {
    const prefix = String(year).padStart(4, '0');
    return this.rows<Holiday>(
      'SELECT name, date FROM holidays WHERE date >= $1 AND date <= $2 ORDER BY date, name',
      [`${prefix}-01-01`, `${prefix}-12-31`],
    );
  }

  async hasEmployee(id: number): Promise<boolean> {
    if (!Number.isSafeInteger(id)) return false;
    return (await this.rows('SELECT 1 FROM employees WHERE id = $1', [id])).length > 0;
  }

  async workRecords(
    employeeId: number,
    { from, to }: { from: number; to: number },
    { firstDate, lastDate }: { firstDate: string; lastDate: string },
  ): Promise<{ scans: number[]; leaves: Leave[] }> {
    const [scans, leaves] = await Promise.all([
      this.rows<{ at: number }>(
        'SELECT at FROM scans WHERE employee_id = $1 AND at >= $2 AND at < $3 ORDER BY at',
        [employeeId, from, to],
      ),
      this.rows<Leave>(
        `SELECT employee_id, date, type, all_day, start_time, end_time FROM leaves
          WHERE employee_id = $1 AND date >= $2 AND date <= $3 ORDER BY date, all_day DESC, start_time, id`,
        [employeeId, firstDate, lastDate],
      ),
    ]);
    return { scans: scans.map((s) => s.at), leaves };
  }

  async findAccount(userid: string): Promise<Account | undefined> {
    const [row] = await this.rows<Account>(
      `SELECT e.id AS "employeeId", a.password_hash AS "passwordHash"
         FROM employees e JOIN accounts a ON a.employee_id = e.id
        WHERE e.userid = $1`,
      [userid],
    );
    return row;
  }

  async beginSignIn(limits: FailureLimit[], now: number, since: number): Promise<SignInAttempt> {
    return this.transaction(async (c) => {
      // Attempts under the same keys, from any process, take their turn; always in one order, so none deadlock.
      for (const key of limits.map((l) => l.key).sort()) {
        await c.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [LOCKS.signInNamespace, key]);
      }
      const recent = [];
      for (const { key, limit } of limits) {
        const { rows } = await c.query<{ at: number; pending_until: number | null }>(
          'SELECT at, pending_until FROM login_failures WHERE key = $1 AND at > $2 ORDER BY at DESC LIMIT 1000',
          [key, since],
        );
        recent.push({ limit, rows });
      }
      const refused = judgeSignIn(recent, now, since);
      if (refused) return refused;
      const { rows } = await c.query<{ id: number }>(
        `INSERT INTO login_failures (key, at, pending_until) SELECT k, $2, $3 FROM unnest($1::text[]) AS k
         RETURNING id`,
        [limits.map((l) => l.key), now, now + PENDING_MS],
      );
      return { attempt: rows.map((r) => r.id) };
    });
  }

  async settleSignIn(attempt: number[]): Promise<void> {
    await this.pool.query('UPDATE login_failures SET pending_until = NULL WHERE id = ANY($1::bigint[])', [
      attempt,
    ]);
  }

  async forgiveSignIn(clearKey: string, attempt: number[]): Promise<void> {
    await this.pool.query('DELETE FROM login_failures WHERE key = $1 OR id = ANY($2::bigint[])', [
      clearKey,
      attempt,
    ]);
  }

  async createSession({ tokenHash, employeeId, now, expiresAt }: NewSession): Promise<void> {
    await this.pool.query(
      `INSERT INTO sessions (token_hash, employee_id, created_at, expires_at, chain_started_at)
       VALUES ($1, $2, $3, $4, $3)`,
      [tokenHash, employeeId, now, expiresAt],
    );
  }

  async findSession(tokenHash: string, now: number): Promise<SessionUser | undefined> {
    const [row] = await this.rows<SessionUser>(
      `SELECT s.token_hash AS "tokenHash", e.id AS "employeeId", e.userid AS userid
         FROM sessions s JOIN employees e ON e.id = s.employee_id
        WHERE s.token_hash = $1 AND s.revoked_at IS NULL AND s.expires_at > $2`,
      [tokenHash, now],
    );
    return row && row.userid ? row : undefined;
  }

  async sessionAndVersion(tokenHash: string, now: number): Promise<{ user?: SessionUser; version: number }> {
    // One round trip; the version's subquery reads the same snapshot as the session.
    const [row] = await this.rows<SessionUser & { version: number }>(
      `SELECT v.n AS version, s."tokenHash", s."employeeId", s.userid
         FROM data_version v
         LEFT JOIN (SELECT s.token_hash AS "tokenHash", e.id AS "employeeId", e.userid AS userid
                      FROM sessions s JOIN employees e ON e.id = s.employee_id
                     WHERE s.token_hash = $1 AND s.revoked_at IS NULL AND s.expires_at > $2) s ON true`,
      [tokenHash, now],
    );
    const user = row.userid
      ? { tokenHash: row.tokenHash, employeeId: row.employeeId, userid: row.userid }
      : undefined;
    return { user, version: row.version };
  }

  async renewSession(oldTokenHash: string, next: RenewedSession): Promise<boolean> {
    // One statement: a racing renewal of the same token waits for this row and then finds it revoked.
    const result = await this.pool.query(
      `WITH revoked AS (
         UPDATE sessions SET revoked_at = $1, successor_hash = $3, successor_sealed = $5
          WHERE token_hash = $2 AND revoked_at IS NULL
          RETURNING employee_id, COALESCE(chain_started_at, created_at) AS chain
       )
       INSERT INTO sessions (token_hash, employee_id, created_at, expires_at, chain_started_at)
       SELECT $3, employee_id, $1, LEAST($4::bigint, chain + $6::bigint), chain FROM revoked`,
      [next.now, oldTokenHash, next.tokenHash, next.expiresAt, next.sealedSuccessor, next.maxLifetimeMs],
    );
    return result.rowCount === 1;
  }

  async findSuccessor(oldTokenHash: string, since: number, now: number): Promise<Successor | undefined> {
    const [row] = await this.rows<Successor>(
      `SELECT o.successor_hash AS "tokenHash", o.successor_sealed AS sealed
         FROM sessions o JOIN sessions s ON s.token_hash = o.successor_hash
        WHERE o.token_hash = $1 AND o.revoked_at >= $2 AND o.successor_sealed IS NOT NULL
          AND s.revoked_at IS NULL AND s.expires_at > $3`,
      [oldTokenHash, since, now],
    );
    return row;
  }

  async revokeSession(tokenHash: string, now: number): Promise<void> {
    await this.pool.query(
      'UPDATE sessions SET revoked_at = $1 WHERE token_hash = $2 AND revoked_at IS NULL',
      [now, tokenHash],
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
    await this.pool.query('DELETE FROM sessions WHERE expires_at < $1 OR revoked_at < $1', [endedBefore]);
    await this.pool.query(
      'UPDATE sessions SET successor_sealed = NULL WHERE revoked_at < $1 AND successor_sealed IS NOT NULL',
      [sealedBefore],
    );
    await this.pool.query('DELETE FROM login_failures WHERE at <= $1', [failuresBefore]);
  }

  async getMeta(key: string): Promise<string | undefined> {
    const [row] = await this.rows<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]);
    return row?.value;
  }

  private async setMeta(q: Queryable, key: string, value: string): Promise<void> {
    await q.query(
      'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value',
      [key, value],
    );
  }

  async countEmployees(): Promise<number> {
    const [row] = await this.rows<{ n: number }>('SELECT COUNT(*) AS n FROM employees');
    return row.n;
  }

  async listEmployees(): Promise<Employee[]> {
    return this.rows<Employee>(`SELECT ${EMPLOYEE_COLUMNS} FROM employees ORDER BY id`);
  }

  async listAccounts(): Promise<StoredAccount[]> {
    return this.rows<StoredAccount>(
      `SELECT a.employee_id AS "employeeId", a.password_hash AS "passwordHash", e.userid, a.is_demo AS "isDemo"
         FROM accounts a JOIN employees e ON e.id = a.employee_id ORDER BY a.employee_id`,
    );
  }

  async setPasswordHashes(accounts: Account[]): Promise<void> {
    await this.transaction(async (c) => {
      for (const part of slices(accounts.length, (a, b) => accounts.slice(a, b))) {
        await c.query(
          `UPDATE accounts a SET password_hash = x.hash
             FROM unnest($1::bigint[], $2::text[]) AS x(id, hash) WHERE a.employee_id = x.id`,
          [part.map((p) => p.employeeId), part.map((p) => p.passwordHash)],
        );
      }
    });
  }

  private async insertDepartments(c: Queryable, list: Department[]): Promise<void> {
    await c.query('INSERT INTO departments (id, name) SELECT * FROM unnest($1::bigint[], $2::text[])', [
      list.map((d) => d.id),
      list.map((d) => d.name),
    ]);
  }

  private async writeEmployees(c: Queryable, list: Employee[], upsert: boolean): Promise<void> {
    for (const part of slices(list.length, (a, b) => list.slice(a, b))) {
      const column = <K extends keyof Employee>(k: K) => part.map((e) => e[k]);
      await c.query(
        `INSERT INTO employees (${EMPLOYEE_COLUMNS})
         SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::bigint[], $7::text[],
                              $8::text[], $9::text[], $10::text[], $11::text[])
         ${
           upsert
             ? `ON CONFLICT (id) DO UPDATE SET firstname = EXCLUDED.firstname, lastname = EXCLUDED.lastname,
                  nickname = EXCLUDED.nickname, birth_date = EXCLUDED.birth_date,
                  department_id = EXCLUDED.department_id, jobposition = EXCLUDED.jobposition,
                  userid = EXCLUDED.userid, email = EXCLUDED.email, privatemobile = EXCLUDED.privatemobile,
                  ext = EXCLUDED.ext`
             : ''
         }`,
        EMPLOYEE_COLUMN_NAMES.map(column),
      );
    }
  }

  private async insertAccounts(c: Queryable, accounts: Account[], isDemo: boolean): Promise<void> {
    for (const part of slices(accounts.length, (a, b) => accounts.slice(a, b))) {
      await c.query(
        `INSERT INTO accounts (employee_id, password_hash, is_demo)
         SELECT id, hash, $3 FROM unnest($1::bigint[], $2::text[]) AS x(id, hash)`,
        [part.map((a) => a.employeeId), part.map((a) => a.passwordHash), isDemo],
      );
    }
  }

  private async insertHolidays(c: Queryable, list: Holiday[]): Promise<void> {
    await c.query(
      'INSERT INTO holidays (date, name) SELECT * FROM unnest($1::text[], $2::text[]) ON CONFLICT DO NOTHING',
      [list.map((h) => h.date), list.map((h) => h.name)],
    );
  }

  private async insertScans(c: Queryable, { employeeIds, ats }: ScanColumns): Promise<void> {
    for (const [ids, times] of slices(employeeIds.length, (a, b) => [
      employeeIds.slice(a, b),
      ats.slice(a, b),
    ])) {
      await c.query(
        'INSERT INTO scans (employee_id, at) SELECT * FROM unnest($1::bigint[], $2::bigint[]) ON CONFLICT DO NOTHING',
        [ids, times],
      );
    }
  }

  private async insertLeaves(c: Queryable, list: Leave[]): Promise<void> {
    for (const part of slices(list.length, (a, b) => list.slice(a, b))) {
      const column = <K extends keyof Leave>(k: K) => part.map((l) => l[k]);
      // WITH ORDINALITY keeps the given order, which is the order a day's leaves are listed in.
      await c.query(
        `INSERT INTO leaves (${LEAVE_COLUMNS})
         SELECT e, d, t, a, s, x FROM unnest($1::bigint[], $2::text[], $3::text[], $4::boolean[], $5::text[], $6::text[])
           WITH ORDINALITY AS u(e, d, t, a, s, x, n) ORDER BY n`,
        [
          column('employee_id'),
          column('date'),
          column('type'),
          column('all_day'),
          column('start_time'),
          column('end_time'),
        ],
      );
    }
  }

  async replaceWithDemo(company: DemoCompany): Promise<void> {
    await this.transaction(async (c) => {
      await c.query(`TRUNCATE ${ALL_TABLES.join(', ')}`);
      await this.insertDepartments(c, company.departments);
      await this.writeEmployees(c, company.employees, false);
      await this.insertAccounts(c, company.accounts, true);
      await c.query("DELETE FROM meta WHERE key = 'demo_date'");
      await this.setMeta(c, 'source', 'demo');
      await this.setMeta(c, 'demo_seed', company.seed);
      await this.setMeta(c, 'demo_size', String(company.size));
    });
  }

  async writeDemoDays(days: DemoDays): Promise<void> {
    await this.transaction(async (c) => {
      await c.query(
        `UPDATE employees e SET birth_date = x.birth FROM unnest($1::bigint[], $2::text[]) AS x(id, birth)
          WHERE e.id = x.id AND e.birth_date IS DISTINCT FROM x.birth`,
        [days.birthDates.map(([id]) => id), days.birthDates.map(([, date]) => date)],
      );
      // DELETE rather than TRUNCATE: other processes go on reading the old day until this one commits.
      await c.query('DELETE FROM holidays');
      await c.query('DELETE FROM scans');
      await c.query('DELETE FROM leaves');
      await this.insertHolidays(c, days.holidays);
      await this.insertScans(c, days.scans);
      await this.insertLeaves(c, days.leaves);
      await this.setMeta(c, 'demo_date', days.date);
    });
  }

  async applyImport(plan: ImportPlan): Promise<void> {
    await this.transaction(async (c) => {
      if (plan.replaceAll) await c.query(`TRUNCATE ${ALL_TABLES.join(', ')}`);
      if (plan.departments) {
        await c.query('SET CONSTRAINTS employees_department DEFERRED');
        await c.query('DELETE FROM departments');
        await this.insertDepartments(c, plan.departments);
      }
      if (plan.employees) {
        await c.query('UPDATE employees SET userid = NULL');
        await c.query('DELETE FROM accounts');
        await c.query('DELETE FROM employees WHERE NOT (id = ANY($1::bigint[]))', [
          plan.employees.rows.map((e) => e.id),
        ]);
        await this.writeEmployees(c, plan.employees.rows, true);
        await this.insertAccounts(c, plan.employees.accounts, false);
      }
      if (plan.holidays) {
        await c.query('DELETE FROM holidays');
        await this.insertHolidays(c, plan.holidays);
      }
      if (plan.scans) {
        await c.query('DELETE FROM scans');
        await this.insertScans(c, plan.scans);
      }
      if (plan.leaves) {
        await c.query('DELETE FROM leaves');
        await this.insertLeaves(c, plan.leaves);
      }
      await this.setMeta(c, 'source', 'import');
    });
  }

  async countRecords(): Promise<{ holidays: number; scans: number; leaves: number }> {
    const [row] = await this.rows<{ holidays: number; scans: number; leaves: number }>(
      `SELECT (SELECT COUNT(*) FROM holidays) AS holidays, (SELECT COUNT(*) FROM scans) AS scans,
              (SELECT COUNT(*) FROM leaves) AS leaves`,
    );
    return row;
  }

  async listRecords(): Promise<StoredRecords> {
    // One snapshot, and the scans as arrays of values rather than an object each.
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const holidays = await client.query<Holiday>('SELECT date, name FROM holidays ORDER BY date, name');
      const scans = await client.query<[number, number]>({
        text: 'SELECT employee_id, at FROM scans',
        rowMode: 'array',
      });
      const leaves = await client.query<Leave>(`SELECT ${LEAVE_COLUMNS} FROM leaves ORDER BY id`);
      await client.query('COMMIT');
      return {
        holidays: holidays.rows,
        scans: { employeeIds: scans.rows.map((r) => r[0]), ats: scans.rows.map((r) => r[1]) },
        leaves: leaves.rows,
      };
    } catch (e) {
      // A connection left inside a transaction is not handed on.
      broken = e as Error;
      throw e;
    } finally {
      client.release(broken);
    }
  }

  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('SELECT pg_advisory_lock($1, $2)', [...LOCKS.exclusive]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1, $2)', [...LOCKS.exclusive]).catch((e: Error) => {
          // A connection that cannot unlock is dropped, which ends its lock too.
          broken = e;
        });
      }
    } finally {
      client.release(broken);
    }
  }

  async dataVersion(): Promise<number> {
    const [row] = await this.rows<{ n: number }>('SELECT n FROM data_version');
    return row.n;
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
