/**
 * Everything the server keeps, behind one interface with a method for each thing it needs to know or
 * change. Each method is one unit of work (one transaction where it writes), so no caller ever holds a
 * transaction open across its own awaits. One implementation (`SqlStore`) serves SQLite (the default, one
 * process) and PostgreSQL (several processes on one database).
 */

import type { DataVersions } from './tables';

export type { DataVersions } from './tables';

export type StoreKind = 'sqlite' | 'postgres';

export type Department = { id: number; name: string };

export type Holiday = { date: string; name: string };

/** An employee as stored; text fields that may be empty are '' rather than null. */
export type Employee = {
  id: number;
  firstname: string;
  lastname: string;
  nickname: string;
  /** YYYY-MM-DD (Gregorian); null when unknown. */
  birth_date: string | null;
  department_id: number;
  jobposition: string;
  /** Account name, lower case; null without an account. */
  userid: string | null;
  email: string;
  /** As entered: the app cleans it. */
  privatemobile: string;
  ext: string;
};

/** An employee with the department's name and what the given day holds for them. */
export type ContactRow = Omit<Employee, 'department_id'> & {
  department: string;
  /** The day's first and last clock scans (epoch ms), null without any, and how many there are. */
  firstScan: number | null;
  lastScan: number | null;
  scanCount: number;
  /** The types of the day's leaves, in the order they were recorded. */
  leaveTypes: string[];
};

export type ContactQuery = {
  departmentId: number;
  day: string;
  dayStart: number;
  dayEnd: number;
  employeeId?: number;
  bornOn?: string;
  employeeIds?: number[];
  /** Those with the text in their nickname, first name, last name or "first last" (letter case counts). */
  nameContains?: string;
  /** A page: the first `limit` with an id above `afterId`. */
  afterId?: number;
  limit?: number;
};

export type ContactName = Pick<Employee, 'id' | 'nickname' | 'firstname' | 'lastname'>;

export type Leave = {
  employee_id: number;
  /** YYYY-MM-DD, the company's calendar. */
  date: string;
  type: string;
  all_day: boolean;
  /** HH:MM, part-day leave only. */
  start_time: string | null;
  end_time: string | null;
};

/** Many clock scans at once, as two columns rather than an object per scan (the demo holds millions). */
export type ScanColumns = { employeeIds: number[]; ats: number[] };

/**
 * Rows handed over a batch at a time, made or read while the batches before are written: millions of them
 * are never held at once. Each batch is let go once it is written.
 */
export type Batches<T> = Iterable<T> | AsyncIterable<T>;

export type Account = { employeeId: number; passwordHash: string };

export type StoredAccount = Account & { userid: string; isDemo: boolean };

/** A live session, found by the hash of its token. */
export type SessionUser = { employeeId: number; userid: string; tokenHash: string };

export type NewSession = { tokenHash: string; employeeId: number; now: number; expiresAt: number };

export type RenewedSession = NewSession & { maxLifetimeMs: number; sealedSuccessor: string };

export type Successor = { tokenHash: string; sealed: string };

/** A limit on wrong sign-ins: at most `limit` counted failures under `key` within the window. */
export type FailureLimit = { key: string; limit: number };

export type SignInAttempt =
  /** Refused for this long (ms): the oldest counted failure leaves the window then; `blockedKeys` are the keys at their limit. */
  | { blockedForMs: number; blockedKeys?: string[] }
  /** Not yet: with the attempts still being checked, a limit could be passed; ask again shortly. */
  | { busy: true }
  /**
   * Counted as a possible failure until settled: the ids of the rows recorded for it, and the failures
   * counted under each key before it (in the order of the limits).
   */
  | { attempt: number[]; failures?: number[] };

/** An attempt still being checked counts as one for this long at most, then as a failure. */
export const PENDING_MS = 60_000;

/**
 * The rule both stores apply to the recent attempts under each key ({ at, pending_until }, newest first):
 * refused when the failures alone reach a limit; busy when attempts still being checked could make them
 * reach it; allowed otherwise, with the failures counted under each key.
 */
export function judgeSignIn(
  recent: { key?: string; limit: number; rows: { at: number; pending_until: number | null }[] }[],
  now: number,
  since: number,
): { blockedForMs: number; blockedKeys: string[] } | { busy: true } | { failures: number[] } {
  let blockedForMs = 0;
  const blockedKeys: string[] = [];
  let busy = false;
  const counted: number[] = [];
  for (const { key, limit, rows: all } of recent) {
    // Stamped well after now, the clock has been set back since: when they happened is unknown, and counting
    // them would hold a lock-out for as long as the clock was ahead. A minute is left for servers' clocks.
    const rows = all.filter((r) => r.at <= now + 60_000);
    const failures = rows.filter((r) => r.pending_until === null || r.pending_until <= now);
    counted.push(failures.length);
    if (failures.length >= limit) {
      const ms = failures[limit - 1].at - since;
      if (ms > 0 && key !== undefined) blockedKeys.push(key);
      blockedForMs = Math.max(blockedForMs, ms);
    } else if (rows.length >= limit) busy = true;
  }
  if (blockedForMs > 0) return { blockedForMs, blockedKeys };
  return busy ? { busy } : { failures: counted };
}

export type DemoCompany = {
  departments: Department[];
  employees: Employee[];
  accounts: Account[];
  seed: string;
  size: number;
};

export type DemoDays = {
  /** The day the records are rolled to. */
  date: string;
  birthDates: [employeeId: number, birthDate: string | null][];
  holidays: Holiday[];
  /** The clock scans and leaves, a batch at a time; leaves in the order they were recorded. */
  records: Batches<{ scans: ScanColumns; leaves: Leave[] }>;
};

/**
 * What an import writes, worked out and checked beforehand: each list present replaces what the store holds
 * of its kind.
 */
export type ImportPlan = {
  /** The first import replaces the demo entirely: sessions, sign-in failures and all. */
  replaceAll: boolean;
  departments?: Department[];
  /**
   * Everyone not listed is removed with their records; accounts are replaced by those given, and the
   * sessions of an account whose password changed or that is gone end at `now`.
   */
  employees?: { rows: Employee[]; accounts: Account[] };
  holidays?: Holiday[];
  /** All at once, or a batch at a time (read from the file as they are written); a scan given twice is kept once. */
  scans?: ScanColumns | Batches<ScanColumns>;
  leaves?: Leave[];
  /** When the import is made (the sessions it ends end then); the store's clock when not given. */
  now?: number;
};

export type StoredRecords = { holidays: Holiday[]; scans: ScanColumns; leaves: Leave[] };

export interface Store {
  readonly kind: StoreKind;

  /**
   * Everyone of a department (0: all departments) by id, with the day's scans and leaves; narrowed, when
   * asked, to one employee, to those born on a day of the year ("MM-DD"), to a list of ids, or to a page.
   */
  listContacts(query: ContactQuery): Promise<ContactRow[]>;
  /** The names of everyone of a department (0: all departments) by id: what a name search reads. */
  listContactNames(departmentId: number): Promise<ContactName[]>;
  /** How many people `listContacts` lists for a department (0: all departments), with the text when given. */
  countContacts(departmentId: number, nameContains?: string): Promise<number>;
  listDepartments(): Promise<Department[]>;
  /** The holidays of a year, by date and name. */
  listHolidays(year: number): Promise<Holiday[]>;
  hasEmployee(id: number): Promise<boolean>;
  /** One person's scans in [from, to) in time order, and leaves from `firstDate` to `lastDate`. */
  workRecords(
    employeeId: number,
    scans: { from: number; to: number },
    dates: { firstDate: string; lastDate: string },
  ): Promise<{ scans: number[]; leaves: Leave[] }>;

  findAccount(userid: string): Promise<Account | undefined>;
  /**
   * Checks the limits (`judgeSignIn`) and, when allowed, records the attempt under every key as being
   * checked, both as one step: parallel attempts cannot all pass one check.
   */
  beginSignIn(limits: FailureLimit[], now: number, since: number): Promise<SignInAttempt>;
  /** A wrong password: the attempt counts as a failure from now on. */
  settleSignIn(attempt: number[]): Promise<void>;
  /** A right password: forgets the attempt and the failures under `clearKey`. */
  forgiveSignIn(clearKey: string, attempt: number[]): Promise<void>;
  /** Stores a new session, the first of its chain of renewals. */
  createSession(session: NewSession): Promise<void>;
  /** The unrevoked, unexpired session of a token hash whose employee still has an account name. */
  findSession(tokenHash: string, now: number): Promise<SessionUser | undefined>;
  /**
   * `findSession` and `dataVersions` in one read, the versions read no later than the session: what every
   * request for a kept answer asks first.
   */
  sessionAndVersion(tokenHash: string, now: number): Promise<{ user?: SessionUser; versions: DataVersions }>;
  /**
   * Revokes a live session and stores its successor, as one step; false (and nothing stored) when the old one
   * was revoked already, so a token renews at most once even when renewals race. The successor ends
   * `maxLifetimeMs` after its chain's sign-in at the latest; the old session keeps `sealedSuccessor`
   * (readable only with the old token) so that a repeated renewal can answer the same successor.
   */
  renewSession(oldTokenHash: string, next: RenewedSession): Promise<boolean>;
  /**
   * The successor of a session renewed at `since` or later, sealed as `renewSession` kept it, while that
   * successor is still live; undefined otherwise.
   */
  findSuccessor(oldTokenHash: string, since: number, now: number): Promise<Successor | undefined>;
  /** Revokes a session (nothing when it is unknown or revoked already). */
  revokeSession(tokenHash: string, now: number): Promise<void>;
  /** Revokes every live session of an account; gives how many there were (undefined: no such account). */
  endSessionsOf(userid: string, now: number): Promise<number | undefined>;
  /**
   * Drops sessions that ended (expired or revoked) before `endedBefore`, forgets sealed successors of
   * renewals before `sealedBefore`, and sign-in failures at or before `failuresBefore`.
   */
  prune(cutoffs: { endedBefore: number; sealedBefore: number; failuresBefore: number }): Promise<void>;

  getMeta(key: string): Promise<string | undefined>;
  countEmployees(): Promise<number>;
  listEmployees(): Promise<Employee[]>;
  listAccounts(): Promise<StoredAccount[]>;
  setPasswordHashes(accounts: Account[]): Promise<void>;
  /** Replaces everything with a demo company (its records follow with `writeDemoDays`). */
  replaceWithDemo(company: DemoCompany): Promise<void>;
  /**
   * Replaces birthdays, holidays, scans and leaves with those of a day, and notes the day: one transaction,
   * the records written batch by batch as they are made.
   */
  writeDemoDays(days: DemoDays): Promise<void>;
  /**
   * Writes an import as one transaction: nothing of it stays when it fails, a batch of scans included.
   * Gives how many scans were stored, when the plan has scans.
   */
  applyImport(plan: ImportPlan): Promise<{ scans?: number }>;
  /** How many holidays, clock scans and leaves are stored. */
  countRecords(): Promise<{ holidays: number; scans: number; leaves: number }>;
  /** Every holiday, clock scan and leave, for telling what an import would change. */
  listRecords(): Promise<StoredRecords>;
  /**
   * Runs `work` while no other server process on the same data runs exclusive work: starts, day roll-overs
   * and imports, which read, decide and then write. Not re-entrant.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;

  /**
   * For each table kept answers are made of, a number that grows with every committed change to it, whoever
   * wrote it: this process, another server on the same database, an import. Read them before the data they vouch for, so an answer is never filed under a version newer than
   * its data.
   */
  dataVersions(): Promise<DataVersions>;

  /** Resolves when the database answers a trivial query (the readiness probe); rejects otherwise. */
  ping(): Promise<void>;
  /** PostgreSQL: connections in use and idle, and callers waiting for one; undefined on SQLite. */
  poolFigures?(): { inUse: number; idle: number; waiting: number } | undefined;

  close(): Promise<void>;
}
