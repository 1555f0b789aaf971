/**
 * Calendar arithmetic in the company's time zone. Instants are epoch milliseconds; calendar days travel as
 * "YYYY-MM-DD" and times of day as "HH:MM", both read on the company's wall clock.
 */

export type LocalParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

function formattedOffset(instant: number, timeZone: string): number {
  const out: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return Date.UTC(out.year, out.month - 1, out.day, out.hour % 24, out.minute, out.second) - instant;
}

// Zones change their offset only at quarter hours, so one lookup per quarter hour is exact and keeps
// the week and seed work (tens of thousands of scans) away from the slow formatter.
const QUARTER_HOUR = 900_000;
const offsets = new Map<string, number>();

/** Milliseconds to add to an instant to read the zone's wall clock as if it were UTC. */
export function zoneOffset(instant: number, timeZone: string): number {
  const bucket = Math.floor(instant / QUARTER_HOUR) * QUARTER_HOUR;
  const key = `${timeZone}|${bucket}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    offset = formattedOffset(bucket, timeZone);
    if (offsets.size > 100_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

export function localParts(instant: number, timeZone: string): LocalParts {
  const d = new Date(instant + zoneOffset(instant, timeZone));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDate(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

// The day of the last quarter hour asked, by zone: every request asks today's date. Where the offset is a
// whole number of quarter hours, midnight falls on a quarter hour, so one quarter hour has one date.
const lastDays = new Map<string, { bucket: number; day: string }>();

/** The company's calendar day of an instant. */
export function localDate(instant: number, timeZone: string): string {
  const bucket = Math.floor(instant / QUARTER_HOUR);
  const last = lastDays.get(timeZone);
  if (last?.bucket === bucket) return last.day;
  const p = localParts(instant, timeZone);
  const day = formatDate(p.year, p.month, p.day);
  if (zoneOffset(instant, timeZone) % QUARTER_HOUR === 0) {
    if (lastDays.size > 100) lastDays.clear();
    lastDays.set(timeZone, { bucket, day });
  }
  return day;
}

/** The company's wall-clock time of an instant, "HH:MM" (seconds dropped, not rounded). */
export function localTime(instant: number, timeZone: string): string {
  const p = localParts(instant, timeZone);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** A real calendar day in the form "YYYY-MM-DD", or null. */
export function parseDate(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** "HH:MM" or "HH:MM:SS" of a 24-hour clock, as seconds after midnight, or null. */
export function parseTime(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h > 23 || min > 59 || s > 59) return null;
  return h * 3600 + min * 60 + s;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function toUtcNoon(date: string): Date {
  const p = parseDate(date);
  if (!p) throw new Error(`Not a calendar date: ${date}`);
  return new Date(Date.UTC(p.year, p.month - 1, p.day, 12));
}

export function addDays(date: string, days: number): string {
  const d = toUtcNoon(date);
  d.setUTCDate(d.getUTCDate() + days);
  return formatDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** Sunday 0 … Saturday 6. */
export function weekday(date: string): number {
  return toUtcNoon(date).getUTCDay();
}

const DAY_MS = 86_400_000;

// Every first look at a week asks for its days, and many viewers ask for the same few weeks.
const weeks = new Map<string, readonly string[]>();

/** The Sunday-to-Saturday week that holds the date, in date order. */
export function weekOf(date: string): string[] {
  let week = weeks.get(date);
  if (!week) {
    // The date is read once, the days counted on at UTC noon.
    const noon = toUtcNoon(date);
    const sunday = noon.getTime() - noon.getUTCDay() * DAY_MS;
    week = Array.from({ length: 7 }, (_, i) => {
      const d = new Date(sunday + i * DAY_MS);
      return formatDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
    });
    if (weeks.size >= 10_000) weeks.clear();
    weeks.set(date, week);
  }
  return week.slice();
}

/** The instant at which the company's wall clock shows the given day and time (seconds after midnight). */
export function instantAt(date: string, secondsOfDay: number, timeZone: string): number {
  const p = parseDate(date);
  if (!p) throw new Error(`Not a calendar date: ${date}`);
  const wall = Date.UTC(p.year, p.month - 1, p.day) + secondsOfDay * 1000;
  // The zone's offset is found at a first guess and checked again there, which settles offset changes.
  let instant = wall - zoneOffset(wall, timeZone);
  const second = zoneOffset(instant, timeZone);
  if (second !== wall - instant) instant = wall - second;
  return instant;
}

// Weeks of time records ask for the starts of the same days over and over.
const dayStarts = new Map<string, number>();

/** The instant at which the company's day begins. */
export function dayStart(date: string, timeZone: string): number {
  const key = `${timeZone}|${date}`;
  let start = dayStarts.get(key);
  if (start === undefined) {
    start = instantAt(date, 0, timeZone);
    if (dayStarts.size > 100_000) dayStarts.clear();
    dayStarts.set(key, start);
  }
  return start;
}

/** Start of the day and start of the next, as instants: a day's scans lie in [start, end). */
export function dayBounds(date: string, timeZone: string): [number, number] {
  return [dayStart(date, timeZone), dayStart(addDays(date, 1), timeZone)];
}

export const THAI_MONTHS = [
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
] as const;

/** A birth date "YYYY-MM-DD" as the directory shows it: "6 สิงหาคม 2533" (day, full Thai month, Buddhist year). */
export function thaiBirthday(date: string | null): string {
  const p = date ? parseDate(date) : null;
  if (!p) return '';
  return `${p.day} ${THAI_MONTHS[p.month - 1]} ${p.year + 543}`;
}

/** Reads "6 สิงหาคม 2533" back into "1990-08-06"; null when it is not such a text. */
export function parseThaiBirthday(text: string): string | null {
  const m = /^(\d{1,2}) (\S+) (\d{4})$/.exec(text.trim());
  if (!m) return null;
  const month = (THAI_MONTHS as readonly string[]).indexOf(m[2]) + 1;
  if (month === 0) return null;
  const date = formatDate(Number(m[3]) - 543, month, Number(m[1]));
  return parseDate(date) ? date : null;
}
