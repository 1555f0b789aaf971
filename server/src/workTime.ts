import { addDays, dayStart, localTime, parseTime } from './calendar';
import type { Leave, Store } from './store/Store';

export type HoursMinutes = { hours: number; minutes: number };

export type LeaveRecord = {
  type: string;
  isallday: boolean;
  timeofleave: HoursMinutes;
  time: { start: string; end: string };
};

/** One day as the app receives it; "-" stands for a missing clock-in or clock-out. */
export type WorkTimeRecord = {
  in: string;
  out: string;
  timeofday: HoursMinutes;
  leaves: LeaveRecord[];
};

/** The company's ordinary working day; an all-day leave covers it. */
export const WORKING_DAY = { start: '08:30', end: '17:30', hours: 8 } as const;

export function toHoursMinutes(totalMinutes: number): HoursMinutes {
  const m = Math.max(0, Math.floor(totalMinutes));
  return { hours: Math.floor(m / 60), minutes: m % 60 };
}

function leaveRecord(row: Leave): LeaveRecord {
  if (row.all_day) {
    return {
      type: row.type,
      isallday: true,
      timeofleave: { hours: WORKING_DAY.hours, minutes: 0 },
      time: { start: WORKING_DAY.start, end: WORKING_DAY.end },
    };
  }
  const start = row.start_time ?? '';
  const end = row.end_time ?? '';
  const span = (parseTime(end) ?? 0) - (parseTime(start) ?? 0);
  return { type: row.type, isallday: false, timeofleave: toHoursMinutes(span / 60), time: { start, end } };
}

/** Minutes worked in a day: from its clock-in to its clock-out; none while there is no clock-out. */
function workedMinutes(scans: number[]): number {
  if (scans.length < 2) return 0;
  return Math.floor((scans[scans.length - 1] - scans[0]) / 60_000);
}

// The same weeks are asked by many viewers: their days' boundaries, by zone, first day and number of days.
const boundaries = new Map<string, readonly number[]>();

/** The starts of consecutive days and of the day after them. */
function boundariesOf(dates: string[], timeZone: string): readonly number[] {
  const key = `${timeZone}|${dates[0]}|${dates.length}`;
  let starts = boundaries.get(key);
  if (!starts) {
    starts = [...dates, addDays(dates[dates.length - 1], 1)].map((d) => dayStart(d, timeZone));
    if (boundaries.size >= 10_000) boundaries.clear();
    boundaries.set(key, starts);
  }
  return starts;
}

/**
 * The records of consecutive days, worked out from the stored scans and leaves each time: a day's first
 * scan is its clock-in and its last (when there are two or more) the clock-out.
 */
export async function workTimeOfDays(
  store: Store,
  employeeId: number,
  dates: string[],
  timeZone: string,
): Promise<{ date: string; worktime: WorkTimeRecord; minutes: number }[]> {
  // The days' boundaries once per request; the scans (in time order) fall between them without a time-zone
  // look each, and only each day's first and last are read on the wall clock.
  const starts = boundariesOf(dates, timeZone);
  const { scans, leaves } = await store.workRecords(
    employeeId,
    { from: starts[0], to: starts[dates.length] },
    { firstDate: dates[0], lastDate: dates[dates.length - 1] },
  );
  const byDay: number[][] = dates.map(() => []);
  let d = 0;
  for (const at of scans) {
    while (d < dates.length - 1 && at >= starts[d + 1]) d++;
    byDay[d].push(at);
  }

  return dates.map((date, i) => {
    const day = byDay[i];
    const minutes = workedMinutes(day);
    return {
      date,
      minutes,
      worktime: {
        in: day.length > 0 ? localTime(day[0], timeZone) : '-',
        out: day.length > 1 ? localTime(day[day.length - 1], timeZone) : '-',
        timeofday: toHoursMinutes(minutes),
        leaves: leaves.filter((l) => l.date === date).map(leaveRecord),
      },
    };
  });
}
