// The tables and columns both stores name in their statements (and the test fixtures write), in one place.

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

/** The tables that shared answers are made of: a write to any of them moves the data version. */
export const ANSWER_TABLES = ['departments', 'employees', 'holidays', 'scans', 'leaves'] as const;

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

export const EMPLOYEE_COLUMNS = EMPLOYEE_COLUMN_NAMES.join(', ');

export const LEAVE_COLUMNS = 'employee_id, date, type, all_day, start_time, end_time';
