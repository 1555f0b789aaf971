import type { ContactWithLinks, HolidayRecord } from '@/graphql/contacts';
import { seniorityPrefix, splitBirthday, startOfDayTime, thaiDayMonth, weekNumber } from '@/utils';

import { homeTexts } from './texts';

/** Members of this department are left out of the birthday strip. */
export const BIRTHDAY_EXCLUDED_DEPARTMENT = 'Consult Special';

/** The dashboard's greeting for a local hour (0–23). */
export function greetingForHour(hour: number): string {
  if (hour >= 6 && hour <= 11) return homeTexts.greeting.morning;
  if (hour >= 12 && hour <= 15) return homeTexts.greeting.noon;
  if (hour >= 16 && hour <= 18) return homeTexts.greeting.evening;
  return homeTexts.greeting.night;
}

/**
 * The first holiday, in the list's (server's) order, whose local midnight lies after `now`: a holiday dated
 * today is never the next one. Undefined when none qualifies.
 */
export function getNextHoliday(
  holidays: readonly HolidayRecord[],
  now: Date = new Date(),
): HolidayRecord | undefined {
  const nowTime = now.getTime();
  return holidays.find((h) => startOfDayTime(h.date) > nowTime);
}

/**
 * Weekly goal in hours: 8 for each weekday of a five-day week, less one day per listed holiday whose week number
 * equals today's. Only week numbers are compared (not years), and weekend holidays count too.
 */
export function weekGoalHours(holidays: readonly HolidayRecord[], today: Date = new Date()): number {
  const week = weekNumber(today);
  const inWeek = holidays.filter((h) => weekNumber(h.date) === week).length;
  return 8 * (5 - inWeek);
}

/** The holiday card's name: 20 UTF-16 units or more are cut to the first 20 followed by "..". */
export function cutHolidayName(name: string): string {
  return name.length >= 20 ? `${name.slice(0, 20)}..` : name;
}

/**
 * Today's birthday people, in the given order: the birthday's day-month part must equal today's exactly
 * (so "06 สิงหาคม" never matches), and the person must not belong to the excluded department.
 */
export function todaysBirthdays<C extends Pick<ContactWithLinks, 'birthday' | 'department'>>(
  contacts: readonly C[],
  today: Date = new Date(),
): C[] {
  const dayMonth = thaiDayMonth(today);
  return contacts.filter(
    (c) => splitBirthday(c.birthday).dayMonth === dayMonth && c.department !== BIRTHDAY_EXCLUDED_DEPARTMENT,
  );
}

/**
 * The profile dialog's name line: first name, two spaces, last name, then "(nickname)" when there is one, the
 * nickname carrying the seniority honorific in super mode (nothing while the own birth date is unknown).
 */
export function profileNameLine(
  person: Pick<ContactWithLinks, 'firstname' | 'lastname' | 'nickname' | 'birthday'>,
  superMode: boolean,
  myBirthDate: string | undefined,
): string {
  const name = `${person.firstname}  ${person.lastname}`;
  if (!person.nickname) return name;
  const honorific =
    superMode && myBirthDate != null
      ? seniorityPrefix(splitBirthday(person.birthday).year, splitBirthday(myBirthDate).year)
      : '';
  return `${name} (${honorific}${person.nickname})`;
}
