import { sql, type SqlBool } from 'kysely';

import type { ContactRow, StoreKind } from './Store';

/** What a list tells of a person, before the day's scans and leaves. */
export type PersonRow = Omit<ContactRow, 'firstScan' | 'lastScan' | 'scanCount' | 'leaveTypes'>;

/** What a list tells of each person, from `employees as e` joined with `departments as d`. */
export const PERSON_COLUMNS = [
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

/** The same people as a statement of plain SQL, for the reads prepared once on SQLite. */
export const PEOPLE_SQL = `SELECT ${PERSON_COLUMNS.map((c) => c.replace(' as ', ' AS ')).join(', ')}
  FROM employees e JOIN departments d ON d.id = e.department_id`;

/**
 * The text anywhere in a name of `e`, compared character by character (no collation, letter case counts).
 * No index serves a text in the middle of a word: a scan of the names, a few tens of ms at 100,000.
 */
export function hasName(kind: StoreKind, text: string) {
  const at = kind === 'sqlite' ? sql`instr` : sql`strpos`;
  return sql<SqlBool>`(${at}(e.nickname, ${text}) > 0 OR ${at}(e.firstname, ${text}) > 0
      OR ${at}(e.lastname, ${text}) > 0 OR ${at}(e.firstname || ' ' || e.lastname, ${text}) > 0)`;
}

/** The day's scans and leaves of everyone listed, gathered by person. */
export class DayOfPeople {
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
