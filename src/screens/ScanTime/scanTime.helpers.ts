import type { HolidayRecord } from '@/graphql/contacts';
import type { DayWorkTime, HoursMinutes, Leave, SevenWeekKey, WeekWorkTime } from '@/graphql/workTime';
import { SEVEN_WEEK_KEYS } from '@/graphql/workTime';
import type { WorkTimeData } from '@/graphql/workTime';
import {
  addCalendarDays,
  dateInWeek,
  dayList,
  formatThaiDate,
  isValidDate,
  parseCalendarDate,
  toCalendarDate,
  toDateText,
} from '@/utils';

import { texts } from './texts';

/** The slide a newly built carousel opens on: the centre of the seven weeks. */
export const CENTRE_SLIDE = 3;

/** A week of the seven-week batch with its position in it (0 = oldest). */
export type IndexedWeek = WeekWorkTime & { index: number };

export type SevenWeekReply = Partial<Record<SevenWeekKey, WeekWorkTime | null>>;

/** The weeks the carousel's state is made of. */
export type CarouselWeeks = { weekSelect: number; batchCentre: number; currentIndex: number };

function hoursMinutesText(value: HoursMinutes | null | undefined): string {
  if (!value) return '';
  return `${value.hours ?? '-'}${texts.hours}${value.minutes ?? '-'}${texts.minutes}`;
}

/** The figure after "เวลารวม"; "-" when the reply carries no total. */
export function weekTotalText(week: WeekWorkTime | null | undefined): string {
  return hoursMinutesText(week?.timeofweek) || '-';
}

/** The first day of the week dated `today` ("YYYY-MM-DD"), if the week lists it. */
export function findTodayEntry(
  week: WeekWorkTime | null | undefined,
  today: string,
): DayWorkTime | undefined {
  return week?.inoutofweek?.find((day) => day?.date === today);
}

/**
 * What the dashboard's time cards get from a received week: today's in and out and the week's total.
 * Absent when the week does not hold today, so the dashboard's own values stay.
 */
export function workTimeFromWeek(
  week: WeekWorkTime | null | undefined,
  today: string,
): WorkTimeData | undefined {
  const entry = findTodayEntry(week, today);
  if (!entry) return undefined;
  return {
    inTime: entry.worktime?.in ?? '-',
    outTime: entry.worktime?.out ?? '-',
    workTimeHour: week?.timeofweek?.hours,
    workTimeMinute: week?.timeofweek?.minutes,
  };
}

/** Today's local date in the form the records carry. */
export function todayText(): string {
  return toDateText(new Date());
}

/** The seven weeks of a batch reply, oldest first, each with its position. A missing week counts as empty. */
export function indexWeeks(data: SevenWeekReply | null | undefined): IndexedWeek[] {
  return SEVEN_WEEK_KEYS.map((key, index) => ({ ...(data?.[key] ?? {}), index }));
}

/**
 * The weeks that get a slide: a week is shown from the day before its first listed day on, so the next week
 * appears on the eve of its first working day. A week listing no day falls back to its own Sunday.
 * Only a leading run is kept, so position i of the result is always week `centreWeek` − 3 + i.
 */
export function carouselWeeks(
  weeks: readonly IndexedWeek[],
  centreWeek: number,
  now: Date = new Date(),
): IndexedWeek[] {
  const kept: IndexedWeek[] = [];
  for (const week of weeks) {
    const listed = parseCalendarDate(week.inoutofweek?.[0]?.date);
    const firstDay = isValidDate(listed) ? listed : dateInWeek(centreWeek - CENTRE_SLIDE + week.index, 0);
    if (now.getTime() < addCalendarDays(firstDay, -1).getTime()) break;
    kept.push(week);
  }
  return kept;
}

/**
 * The carousel's weeks after slide `n` comes to rest. `weekSelect − currentIndex` stays the batch's first
 * week, so `weekSelect` becomes slide n's week and `batchCentre` stays the batch's centre.
 */
export function snapWeeks(state: CarouselWeeks, n: number): CarouselWeeks {
  const weekSelect = state.weekSelect - (state.currentIndex - n);
  return { currentIndex: n, weekSelect, batchCentre: weekSelect + (CENTRE_SLIDE - n) };
}

/** The slide a horizontal offset rests on, within the kept slides. */
export function slideAtOffset(offsetX: number, slideWidth: number, slideCount: number): number {
  if (!(slideWidth > 0) || slideCount <= 0) return 0;
  const n = Math.round(offsetX / slideWidth);
  return Math.min(Math.max(n, 0), slideCount - 1);
}

/**
 * The slide a browser's scroll has settled on, or absent while the offset lies between two slides: CSS
 * snapping only ever comes to rest on a slide's edge, so anything else is a scroll still under way.
 */
export function restingSlide(offsetX: number, slideWidth: number, slideCount: number): number | undefined {
  const n = slideAtOffset(offsetX, slideWidth, slideCount);
  return Math.abs(offsetX - n * slideWidth) <= 2 ? n : undefined;
}

export type LeaveLine = { type: string; detail: string };

export type DayEntryView = {
  /** Weekday name, "ที่ " and the Thai date of the record's own date. */
  dayText: string;
  /** The day's worked time; empty while not clocked out. */
  hoursText: string;
  /** False when any leave of the day is for the whole day, and on a day off without a clock-in. */
  showInOut: boolean;
  inTime: string;
  outTime: string;
  leaves: LeaveLine[];
  /** The company holiday on that day, if any. */
  holiday?: string;
};

function leaveLine(leave: Leave): LeaveLine {
  if (leave.isallday === true) return { type: leave.type ?? '', detail: '' };
  const length = hoursMinutesText(leave.timeofleave);
  const span = leave.time ? ` (${leave.time.start ?? ''} - ${leave.time.end ?? ''})` : '';
  return { type: leave.type ?? '', detail: (length ? ` ${length}` : '') + span };
}

/** The name of the holiday on a record's date ("YYYY-MM-DD"), if the list has one. */
function holidayOn(date: string | undefined, holidays: readonly HolidayRecord[]): string | undefined {
  if (!date) return undefined;
  const found = holidays.find(
    (h) => isValidDate(toCalendarDate(h?.date)) && toDateText(toCalendarDate(h.date)) === date,
  );
  return found?.name;
}

/**
 * How one day of a week is shown; absent for a working day without a clock-in, which is not listed. A day
 * without a clock-in is still listed when it is taken off whole, by an all-day leave or a company holiday:
 * with the leave's or holiday's name and no times, so that the record shows what the day was.
 */
export function dayEntryView(
  day: DayWorkTime | null | undefined,
  holidays: readonly HolidayRecord[] = [],
): DayEntryView | undefined {
  const work = day?.worktime;
  const leaves = Array.isArray(work?.leaves) ? work.leaves.filter((l): l is Leave => l != null) : [];
  const allDay = leaves.some((l) => l.isallday === true);
  const holiday = holidayOn(day?.date, holidays);
  const clockedIn = typeof work?.in === 'string' && work.in !== '-';
  if (!day || (!clockedIn && !allDay && holiday === undefined)) return undefined;
  const date = parseCalendarDate(day.date);
  const weekday = isValidDate(date) ? dayList[date.getDay()] : '';
  const out = clockedIn && typeof work?.out === 'string' ? work.out : '-';
  return {
    dayText: `${weekday}${texts.dayPrefix}${formatThaiDate(day.date ?? '')}`,
    hoursText: out === '-' ? '' : hoursMinutesText(work?.timeofday),
    showInOut: clockedIn && !allDay,
    inTime: clockedIn ? (work?.in as string) : '-',
    outTime: out,
    leaves: leaves.map(leaveLine),
    ...(holiday !== undefined ? { holiday } : {}),
  };
}
