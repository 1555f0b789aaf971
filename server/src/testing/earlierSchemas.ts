// The numbered schema lists the server kept for each database before its one migration list, as they were
// released: tests build databases with them to check that such a database is taken over with its data.
// SQLite counted its steps in PRAGMA user_version, PostgreSQL in the table schema_version.
import { ANSWER_TABLES } from '../store/tables';

export const SQLITE: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE employees (
    id INTEGER PRIMARY KEY,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    birth_date TEXT,                         -- YYYY-MM-DD (Gregorian); NULL when unknown
    department_id INTEGER NOT NULL REFERENCES departments(id),
    jobposition TEXT NOT NULL DEFAULT '',
    userid TEXT UNIQUE,                      -- account name, lower case; NULL without an account
    email TEXT NOT NULL DEFAULT '',
    privatemobile TEXT NOT NULL DEFAULT '',  -- kept as entered: the app cleans it
    ext TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX employees_by_department ON employees(department_id);

  CREATE TABLE accounts (
    employee_id INTEGER PRIMARY KEY REFERENCES employees(id) ON DELETE CASCADE,
    password_hash TEXT NOT NULL,
    is_demo INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,             -- sha-256 of the token; the token itself is never stored
    employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );

  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL,                       -- "user:<name>" or "addr:<address>"
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_by_key ON login_failures(key, at);

  CREATE TABLE holidays (
    date TEXT NOT NULL,                      -- YYYY-MM-DD
    name TEXT NOT NULL,
    PRIMARY KEY (date, name)
  );

  -- Raw clock scans: a day's first scan is its clock-in, its last (when there are two or more) the clock-out.
  CREATE TABLE scans (
    employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,                     -- epoch milliseconds
    PRIMARY KEY (employee_id, at)
  ) WITHOUT ROWID;

  CREATE TABLE leaves (
    id INTEGER PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    date TEXT NOT NULL,                      -- YYYY-MM-DD, the company's calendar
    type TEXT NOT NULL,
    all_day INTEGER NOT NULL,
    start_time TEXT,                         -- HH:MM, part-day leave only
    end_time TEXT
  );
  CREATE INDEX leaves_by_employee ON leaves(employee_id, date);
  CREATE INDEX leaves_by_date ON leaves(date);
  `,
  // The directory reads everyone's scans of one day.
  `CREATE INDEX scans_by_at ON scans(at);`,
  // A sign-in attempt is recorded as being checked until its password is found wrong (NULL: a failure).
  `ALTER TABLE login_failures ADD COLUMN pending_until INTEGER;`,
  // Renewal chains end a while after their sign-in; a renewed session keeps its successor sealed with its
  // own token for a repeated renewal; ended sessions are found by index.
  `
  ALTER TABLE sessions ADD COLUMN chain_started_at INTEGER;
  UPDATE sessions SET chain_started_at = created_at;
  ALTER TABLE sessions ADD COLUMN successor_hash TEXT;
  ALTER TABLE sessions ADD COLUMN successor_sealed TEXT;
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  CREATE INDEX sessions_by_revocation ON sessions(revoked_at);
  CREATE INDEX login_failures_by_at ON login_failures(at);
  `,
  // Moved in the same transaction as any write to what shared answers are made of, whichever connection
  // writes; sessions and sign-in records do not move it, so a sign-in or a renewal keeps kept answers.
  `
  CREATE TABLE data_version (n INTEGER NOT NULL);
  INSERT INTO data_version (n) VALUES (1);
  ${ANSWER_TABLES.flatMap((t) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER ${t}_${event.toLowerCase()}_data_version AFTER ${event} ON ${t}
                  BEGIN UPDATE data_version SET n = n + 1; END;`,
    ),
  ).join('\n')}
  `,
];

export const POSTGRES: string[] = [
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
