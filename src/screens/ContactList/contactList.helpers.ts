import { roleColor } from '@/config/theme';
import type { Department, DirectoryContact } from '@/graphql/contacts';
import { parseJson } from '@/storage/keys';
import { splitBirthday, type FilterOption } from '@/utils';

import { texts } from './texts';

/** Working status of a colleague today; leave wins over a clock-in. */
export type WorkingStatus = 'notWorking' | 'working' | 'leave';

export const statusColor: Record<WorkingStatus, string> = {
  notWorking: roleColor.statusNotWorking,
  working: roleColor.statusWorking,
  leave: roleColor.statusLeave,
};

function filled(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.length > 0;
}

export function workingStatus(
  contact: Pick<DirectoryContact, 'today_intime' | 'today_leave'>,
): WorkingStatus {
  if (filled(contact.today_leave)) return 'leave';
  if (filled(contact.today_intime)) return 'working';
  return 'notWorking';
}

/** The picker's choices: "All" (0) first, then each department in the server's order. */
export function toDepartmentOptions(departments: readonly Department[]): FilterOption[] {
  return [
    { text: texts.allDepartments, value: 0 },
    ...departments.map((d) => ({ text: d.name, value: d.id })),
  ];
}

/**
 * The department the directory opens on: the first choice named exactly like one's own department.
 * Without a usable profile, or with a department created after the choices were stored, it opens on
 * "All" so that the screen is still usable.
 */
export function ownDepartmentValue(
  options: readonly FilterOption[],
  ownDepartment: string | null | undefined,
): number {
  const found = options.find((o) => o.text === ownDepartment);
  return typeof found?.value === 'number' ? found.value : 0;
}

/** The department bar's name; empty while the choices are unknown or none matches. */
export function departmentName(options: readonly FilterOption[], department: number | undefined): string {
  if (department === undefined) return '';
  return options.find((o) => o.value === department)?.text ?? '';
}

/**
 * The search rule: the text, trimmed and with its runs of spaces as one, is a case-sensitive regular expression
 * without flags, matched anywhere in the nickname, the first name, the last name or the full name "first last".
 * A text that is not a valid pattern (a lone "(" while typing "(ก)") is matched as plain text instead, so the
 * list never breaks mid-word. A missing name field matches nothing.
 */
export function makeNameMatcher(text: string): (contact: DirectoryContact) => boolean {
  const typed = text.trim().replace(/\s+/g, ' ');
  let test: (name: string) => boolean;
  try {
    const pattern = new RegExp(typed);
    test = (name) => pattern.test(name);
  } catch {
    test = (name) => name.includes(typed);
  }
  return ({ nickname, firstname, lastname }) =>
    [
      nickname,
      firstname,
      lastname,
      typeof firstname === 'string' && typeof lastname === 'string' ? `${firstname} ${lastname}` : undefined,
    ].some((n) => typeof n === 'string' && test(n));
}

/** Keeps, in their order, the contacts whose names match the search text. */
export function filterContacts(list: readonly DirectoryContact[], text: string): DirectoryContact[] {
  const matches = makeNameMatcher(text);
  return list.filter(matches);
}

/** "first  last " and, with a nickname, "(<honorific><nickname>)". */
export function nameLine(
  contact: Pick<DirectoryContact, 'firstname' | 'lastname' | 'nickname'>,
  honorific: string,
): string {
  const base = `${contact.firstname ?? ''}  ${contact.lastname ?? ''} `;
  return filled(contact.nickname) ? `${base}(${honorific}${contact.nickname})` : base;
}

/** One's own birth year for the honorifics; none without a usable own birthday. */
export function ownBirthYear(myBirthDate: string | null | undefined): string | undefined {
  return filled(myBirthDate) ? splitBirthday(myBirthDate).year : undefined;
}

/** The parts of the stored own profile that the directory uses; absent when it cannot be used. */
export type OwnProfile = { id?: number; birthday?: string; department?: string };

export function readOwnProfile(text: string | undefined): OwnProfile | undefined {
  const stored = parseJson('userInfo', text);
  if (!stored) return undefined;
  const { id, birthday, department } = stored as Record<string, unknown>;
  return {
    id:
      typeof id === 'number'
        ? id
        : typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id))
          ? Number(id)
          : undefined,
    birthday: typeof birthday === 'string' ? birthday : undefined,
    department: typeof department === 'string' ? department : undefined,
  };
}

// A break opportunity with no width and no glyph of its own (the fonts' coverage check reads literals only).
const ZERO_WIDTH_SPACE = String.fromCharCode(0x200b);

/**
 * An e-mail address with room to break where readers expect it on a narrow screen: after the "@" and before
 * each "."; it is never broken inside a name.
 */
export function breakableAddress(address: string): string {
  return address.replace(/@/g, `@${ZERO_WIDTH_SPACE}`).replace(/\./g, `${ZERO_WIDTH_SPACE}.`);
}
