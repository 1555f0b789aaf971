import type { HolidayRecord } from '@/graphql/contacts';
import { isValidDate, parseCalendarDate, type FilterOption } from '@/utils';

import { texts } from './texts';

/** The range picker's choices, in the order shown. */
export const holidayRanges: FilterOption[] = [
  { value: 'all', text: texts.rangeAll },
  { value: 'upcoming', text: texts.rangeUpcoming },
  { value: 'past', text: texts.rangePast },
];

/**
 * The holidays of a range, in their stored order. A holiday's date stands for 00:00 of its day, so a holiday
 * of today is upcoming only at exactly midnight and past from then on.
 */
export function filterHolidays(
  holidays: readonly HolidayRecord[],
  typeSelect: string,
  now: Date = new Date(),
): HolidayRecord[] {
  const present = now.getTime();
  if (typeSelect === 'past') return holidays.filter((h) => parseCalendarDate(h.date).getTime() < present);
  if (typeSelect === 'upcoming')
    return holidays.filter((h) => parseCalendarDate(h.date).getTime() >= present);
  return [...holidays];
}

/**
 * The stored holidays that can be shown, in their order; nothing stored gives the empty list. Records without a
 * name or a readable date are left out rather than shown as "NaN".
 */
export function usableHolidays(stored: readonly unknown[] | undefined): HolidayRecord[] {
  return (stored ?? []).filter(
    (h): h is HolidayRecord =>
      h != null &&
      typeof h === 'object' &&
      typeof (h as HolidayRecord).name === 'string' &&
      isValidDate(parseCalendarDate((h as HolidayRecord).date)),
  );
}
