import { instantAt, parseDate, parseThaiBirthday, parseTime } from './calendar';
import type { CsvRecord, CsvSpec } from './csv';

export const FILES = {
  'departments.csv': { columns: ['id', 'name'], required: ['id', 'name'] },
  'employees.csv': {
    columns: [
      'id',
      'firstname',
      'lastname',
      'nickname',
      'birthday',
      'department',
      'department_id',
      'jobposition',
      'userid',
      'email',
      'privatemobile',
      'ext',
      'password',
    ],
    required: ['id', 'firstname', 'lastname'],
    oneOf: [['department', 'department_id']],
  },
  'holidays.csv': { columns: ['date', 'name'], required: ['date', 'name'] },
  'scans.csv': {
    columns: ['employee_id', 'userid', 'timestamp'],
    required: ['timestamp'],
    oneOf: [['employee_id', 'userid']],
  },
  'leaves.csv': {
    columns: ['employee_id', 'userid', 'date', 'type', 'start', 'end'],
    required: ['date', 'type'],
    oneOf: [['employee_id', 'userid']],
  },
} satisfies Record<string, CsvSpec>;

export type ImportFile = keyof typeof FILES;

export const IMPORT_FILES = Object.keys(FILES) as ImportFile[];

/** The largest id the API can send (GraphQL `Int` is 32-bit). */
export const MAX_ID = 2_147_483_647;

/** Longest field taken: a name, an address or a password runs to tens of characters, never thousands. */
export const MAX_FIELD_CHARS = 1000;

/** Refuses fields no column should hold: a NUL (PostgreSQL refuses it in text) or a length past all use. */
export function checkFields(r: CsvRecord, columns: readonly string[]) {
  for (const column of columns) {
    const text = r.get(column);
    if (text.length > MAX_FIELD_CHARS)
      r.fail(column, `the field is ${text.length} characters long; at most ${MAX_FIELD_CHARS}`);
    if (text.includes('\0')) r.fail(column, 'the field holds a NUL character (byte 0)');
  }
}

/** The earliest year taken: two-digit years would be read as 19xx by the calendar, and nothing is older. */
const FIRST_YEAR = 1900;

function calendarDate(text: string) {
  const parsed = parseDate(text);
  return parsed && parsed.year >= FIRST_YEAR ? parsed : null;
}

export function wholeNumber(r: CsvRecord, column: string): number {
  const text = r.get(column);
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > MAX_ID)
    r.fail(column, `"${text}" is not a whole number from 1 to ${MAX_ID}`);
  return Number(text);
}

export function date(r: CsvRecord, column: string): string {
  const text = r.get(column);
  if (!calendarDate(text))
    r.fail(column, `"${text}" is not a calendar date YYYY-MM-DD from ${FIRST_YEAR} on`);
  return text;
}

export function birthDate(r: CsvRecord): string | null {
  const text = r.get('birthday');
  if (text === '') return null;
  const date = parseDate(text) ? text : parseThaiBirthday(text);
  if (date && calendarDate(date)) return date;
  return r.fail(
    'birthday',
    date
      ? `"${text}" is before ${FIRST_YEAR}`
      : `"${text}" is not a calendar date YYYY-MM-DD or like "6 สิงหาคม 2533"`,
  );
}

/** A scan time: ISO 8601 with a zone ("2026-12-22T08:12:00+07:00") or the company's wall clock ("2026-12-22 08:12"). */
export function scanInstant(r: CsvRecord, timeZone: string): number {
  const text = r.get('timestamp');
  const local = /^(\d{4}-\d{2}-\d{2})[ T](\d{1,2}:\d{2}(?::\d{2})?)$/.exec(text);
  if (local && calendarDate(local[1]) && parseTime(local[2]) !== null) {
    return instantAt(local[1], parseTime(local[2])!, timeZone);
  }
  const zoned = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(:\d{2})?(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.exec(text);
  // Date.parse alone would take 2026-02-30 for 2 March.
  if (
    zoned &&
    (zoned[3] || !zoned[4]) &&
    calendarDate(zoned[1]) &&
    parseTime(zoned[2] + (zoned[3] ?? '')) !== null &&
    !Number.isNaN(Date.parse(text))
  ) {
    return Date.parse(text);
  }
  return r.fail(
    'timestamp',
    `"${text}" is not a time "YYYY-MM-DD HH:MM[:SS]" or ISO 8601 with a zone, on a calendar date from ${FIRST_YEAR} on`,
  );
}
