// The tables as the store's queries (and the test fixtures) name them, typed for Kysely, in one place.
import type { ColumnType, Generated } from 'kysely';

/** SQLite keeps flags as 0 and 1, PostgreSQL as booleans; both take 0 and 1. */
type Flag = ColumnType<boolean | number, number, number>;

export type Tables = {
  meta: { key: string; value: string };
  departments: { id: number; name: string };
  employees: {
    id: number;
    firstname: string;
    lastname: string;
    nickname: string;
    birth_date: string | null;
    department_id: number;
    jobposition: string;
    userid: string | null;
    email: string;
    privatemobile: string;
    ext: string;
  };
  accounts: { employee_id: number; password_hash: string; is_demo: Flag };
  sessions: {
    token_hash: string;
    employee_id: number;
    created_at: number;
    expires_at: number;
    revoked_at: number | null;
    chain_started_at: number | null;
    successor_hash: string | null;
    successor_sealed: string | null;
  };
  login_failures: { id: Generated<number>; key: string; at: number; pending_until: number | null };
  holidays: { date: string; name: string };
  scans: { employee_id: number; at: number };
  leaves: {
    id: Generated<number>;
    employee_id: number;
    date: string;
    type: string;
    all_day: Flag;
    start_time: string | null;
    end_time: string | null;
  };
  /** `n` moves with every write to an answer table; each table's column is the `n` its last write made. */
  data_version: { n: number } & DataVersions;
};

/** Every table, children before parents, so that deleting in this order never trips a foreign key. */
export const ALL_TABLES = [
  'sessions',
  'accounts',
  'login_failures',
  'scans',
  'leaves',
  'holidays',
  'employees',
  'departments',
] as const;

/** The tables that kept answers are made of: a write to any of them moves the data version. */
export const ANSWER_TABLES = ['departments', 'employees', 'holidays', 'scans', 'leaves'] as const;

export type AnswerTable = (typeof ANSWER_TABLES)[number];

/**
 * Each answer table's version: the data version its last committed write made. The latest of those of the
 * tables an answer reads moves with every write to one of them, and only then.
 */
export type DataVersions = Readonly<Record<AnswerTable, number>>;

/** The version of an answer made of `tables`: none read, none to move it. */
export function versionOf(tables: readonly AnswerTable[], versions: DataVersions): number {
  let at = 0;
  for (let i = 0; i < tables.length; i++) if (versions[tables[i]] > at) at = versions[tables[i]];
  return at;
}

/** The columns of an employee, in the order of `Employee`'s rows. */
export const EMPLOYEE_COLUMN_NAMES = [
  'id',
  'firstname',
  'lastname',
  'nickname',
  'birth_date',
  'department_id',
  'jobposition',
  'userid',
  'email',
  'privatemobile',
  'ext',
] as const;

export type EmployeeColumn = (typeof EMPLOYEE_COLUMN_NAMES)[number];

export const LEAVE_COLUMN_NAMES = [
  'employee_id',
  'date',
  'type',
  'all_day',
  'start_time',
  'end_time',
] as const;

export const LEAVE_COLUMNS = LEAVE_COLUMN_NAMES.join(', ');
