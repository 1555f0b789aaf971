import type { FilterOption } from './types';

/**
 * A calendar date as the screens hold it: a `Date` (its local day counts, the time of day does not) or a text
 * that `parseCalendarDate` reads ("YYYY-MM-DD" above all).
 */
export type CalendarDateInput = Date | string;

const DAY_MS = 24 * 60 * 60 * 1000;

// The CLDR Thai names (a test holds them to date-fns' Thai locale), written out because Hermes' Intl lacks
// Thai month names on some phones and the locale module weighed more than the names.
/** Abbreviated Thai month names, January first ("ม.ค." … "ธ.ค."). */
const thaiMonthsAbbr: readonly string[] = [
  'ม.ค.',
  'ก.พ.',
  'มี.ค.',
  'เม.ย.',
  'พ.ค.',
  'มิ.ย.',
  'ก.ค.',
  'ส.ค.',
  'ก.ย.',
  'ต.ค.',
  'พ.ย.',
  'ธ.ค.',
];
/** Full Thai month names, January first ("มกราคม" … "ธันวาคม"). */
export const thaiMonthsWide: readonly string[] = [
  'มกราคม',
  'กุมภาพันธ์',
  'มีนาคม',
  'เมษายน',
  'พฤษภาคม',
  'มิถุนายน',
  'กรกฎาคม',
  'สิงหาคม',
  'กันยายน',
  'ตุลาคม',
  'พฤศจิกายน',
  'ธันวาคม',
];

/** The Thai weekday names, indexed by weekday number (0 = Sunday). */
export const dayList: readonly string[] = [
  'วันอาทิตย์',
  'วันจันทร์',
  'วันอังคาร',
  'วันพุธ',
  'วันพฤหัสบดี',
  'วันศุกร์',
  'วันเสาร์',
];

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T ])/;

function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(year, monthIndex, day);
  // new Date(y, m, d) maps years 0–99 onto 1900–1999.
  if (year >= 0 && year < 100) date.setFullYear(year, monthIndex, day);
  return date;
}

/**
 * Local midnight of the calendar date a text names. "YYYY-MM-DD" (optionally followed by a time, which is
 * ignored: the written day is the date, no time zone is applied) is read field by field; any other text is
 * read by the platform's date parser and its local day taken. An unreadable text, or one naming a day that
 * does not exist ("2019-02-30"), gives an Invalid Date; this never throws.
 */
export function parseCalendarDate(text: string | null | undefined): Date {
  if (typeof text !== 'string' || text.trim() === '') return new Date(NaN);
  const match = ISO_DATE.exec(text.trim());
  if (match) {
    const year = Number(match[1]);
    const month = Number(match[2]) - 1;
    const day = Number(match[3]);
    const date = localDate(year, month, day);
    return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
      ? date
      : new Date(NaN);
  }
  const parsed = new Date(text);
  return isValidDate(parsed) ? startOfDay(parsed) : new Date(NaN);
}

/** True for a `Date` that holds a time (not an Invalid Date). */
export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/** Local midnight of the given date's day, as a new `Date`. */
export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of a calendar date: the `Date`'s own day, or the day the text names (Invalid Date when unreadable). */
export function toCalendarDate(value: CalendarDateInput): Date {
  return typeof value === 'string' ? parseCalendarDate(value) : startOfDay(value);
}

/** The time value (ms) of 00:00:00.000 local time of a calendar date; NaN when unreadable. */
export function startOfDayTime(value: CalendarDateInput): number {
  return toCalendarDate(value).getTime();
}

/** The date moved by whole calendar days (not 24-hour steps, so offset changes do not shift the day), at local midnight. */
export function addCalendarDays(date: Date, days: number): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

/** "YYYY-MM-DD" of the date's local day ("" for an Invalid Date). */
export function toDateText(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "YYYYMMDD" of the date's local day, the stamp of the once-a-day cache ("" for an Invalid Date). */
export function toStampText(date: Date): string {
  return toDateText(date).replace(/-/g, '');
}

/** Gregorian year to Buddhist-era year: 2019 gives 2562. */
export function toBuddhistYear(year: number): number {
  return year + 543;
}

function shortBuddhistYear(year: number): string {
  return pad2(toBuddhistYear(year) % 100);
}

/** The abbreviated Thai month name of a calendar date ("ส.ค."); "" when unreadable. */
export function thaiMonthAbbr(value: CalendarDateInput): string {
  const date = toCalendarDate(value);
  return isValidDate(date) ? thaiMonthsAbbr[date.getMonth()] : '';
}

/**
 * Day, abbreviated Thai month, two-digit Buddhist year: 6 August 2019 gives "6 ส.ค. 62".
 * A text that is not a readable date is shown as it is; an Invalid Date gives "".
 */
export function formatThaiDate(value: CalendarDateInput): string {
  const date = toCalendarDate(value);
  if (!isValidDate(date)) return typeof value === 'string' ? value : '';
  return `${date.getDate()} ${thaiMonthsAbbr[date.getMonth()]} ${shortBuddhistYear(date.getFullYear())}`;
}

/** Day and full Thai month, the form of a birthday's day-month part: 6 August 2019 gives "6 สิงหาคม"; "" when unreadable. */
export function thaiDayMonth(value: CalendarDateInput): string {
  const date = toCalendarDate(value);
  if (!isValidDate(date)) return '';
  return `${date.getDate()} ${thaiMonthsWide[date.getMonth()]}`;
}

// Day number of a local calendar day on a uniform scale (UTC has no offset changes).
function dayIndex(year: number, monthIndex: number, day: number): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, monthIndex, day);
  return Math.round(utc.getTime() / DAY_MS);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function weekNumberOfDay(year: number, monthIndex: number, day: number): number {
  const jan1 = dayIndex(year, 0, 1);
  // Day index 0 (1 January 1970) was a Thursday.
  const jan1Weekday = (((jan1 + 4) % 7) + 7) % 7;
  const firstSunday = jan1 - jan1Weekday;
  const n = Math.floor((dayIndex(year, monthIndex, day) - firstSunday) / 7) + 1;
  const weeksInYear = jan1Weekday === 6 || (jan1Weekday === 5 && isLeapYear(year)) ? 53 : 52;
  return n > weeksInYear ? 1 : n;
}

/**
 * Sunday-to-Saturday week number: week 1 holds 1 January, and the last days of December that share their week
 * with the next 1 January are week 1 as well. NaN when the date is unreadable.
 */
export function weekNumber(value: CalendarDateInput): number {
  const date = toCalendarDate(value);
  if (!isValidDate(date)) return NaN;
  return weekNumberOfDay(date.getFullYear(), date.getMonth(), date.getDate());
}

// Week n counts from today's week and is never wrapped into another year's numbering.
function dayOfWeekFrom(today: Date, n: number, weekday: number): Date {
  const current = weekNumberOfDay(today.getFullYear(), today.getMonth(), today.getDate());
  return addCalendarDays(today, 7 * (n - current) + (weekday - today.getDay()));
}

/**
 * The day with the given weekday (0 = Sunday … 6 = Saturday) in week n, where n is counted from the current
 * week (0, negative or above the year's last week reach into the neighbouring years). Local midnight.
 */
export function dateInWeek(n: number, weekday: number): Date {
  return dayOfWeekFrom(new Date(), n, weekday);
}

/** The Wednesday of week n as "YYYY-MM-DD": the date the server is asked about to name that week. */
export function weekAnchorDate(n: number): string {
  return toDateText(dateInWeek(n, 3));
}

function weekLabel(today: Date, n: number): string {
  const start = dayOfWeekFrom(today, n, 1);
  const end = dayOfWeekFrom(today, n, 5);
  const startMonth = thaiMonthsAbbr[start.getMonth()];
  const endMonth = thaiMonthsAbbr[end.getMonth()];
  const startYear = shortBuddhistYear(start.getFullYear());
  const endYear = shortBuddhistYear(end.getFullYear());
  return (
    `${start.getDate()}` +
    (startMonth !== endMonth ? ` ${startMonth}` : '') +
    (startYear !== endYear ? ` ${startYear}` : '') +
    `-${end.getDate()} ${endMonth} ${endYear}`
  );
}

/**
 * The label of week n by its Monday and Friday: "5-9 ส.ค. 62", "29 ก.ค.-2 ส.ค. 62", "30 ธ.ค. 62-3 ม.ค. 63".
 * The clock is read once, so both ends belong to the same week even at midnight.
 */
export function weekRangeText(n: number): string {
  return weekLabel(new Date(), n);
}

/** The week picker's 24 choices: the current week first, then back in time; values are not wrapped (they reach 0 and below). */
export function weekPickerOptions(): FilterOption[] {
  const today = new Date();
  const current = weekNumberOfDay(today.getFullYear(), today.getMonth(), today.getDate());
  const options: FilterOption[] = [];
  for (let n = current; n > current - 24; n--) options.push({ text: weekLabel(today, n), value: n });
  return options;
}

/**
 * Days to a calendar date counted the way the holiday screens show it: the difference of local clock readings
 * (so offset changes in between do not count) from now to 00:00 of the date, in days, cut toward zero, plus 1.
 * Today gives 1, tomorrow 1 (2 at exactly 00:00:00.000), yesterday 0. NaN when the date is unreadable.
 */
export function daysUntil(value: CalendarDateInput): number {
  const date = toCalendarDate(value);
  if (!isValidDate(date)) return NaN;
  const now = new Date();
  const target = dayIndex(date.getFullYear(), date.getMonth(), date.getDate()) * DAY_MS;
  const timeOfDay =
    ((now.getHours() * 60 + now.getMinutes()) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
  const current = dayIndex(now.getFullYear(), now.getMonth(), now.getDate()) * DAY_MS + timeOfDay;
  return Math.trunc((target - current) / DAY_MS) + 1;
}
