// The employee's work time: today's figures (stored on the device for a start without the server), one week,
// and super mode's seven weeks. Each is asked anew every time: a clock-in may have come since.
import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { weekAnchorDate } from '@/utils';

import { storedCopyServes } from '../cachePolicy';
import { ApiFailure, type ApiClient } from '../client';
import {
  OneWeekWorkTimeQuery,
  SevenWeekWorkTimeQuery,
  UserWorkTimeQuery,
  toWorkTimeData,
  type SevenWeekKey,
  type WeekWorkTime,
  type WorkTimeData,
} from '../workTime';

import { RECONNECT_RETRY_MS } from './session';

export const workTimeKeys = {
  /** Today's record of every day asked for. */
  todayAll: ['workTimeToday'] as const,
  today: (date: string) => [...workTimeKeys.todayAll, date] as const,
  week: (day: string) => ['week', day] as const,
  sevenWeeks: (centre: number) => ['sevenWeeks', sevenWeekDays(centre)] as const,
};

/** Today's figures; `fromStorage` when the server could not be reached and they are the ones the device last had. */
export type TodayRecord = { figures: WorkTimeData; fromStorage: boolean };

/** Stores the day's figures for a start without the server; best effort. */
function storeWorkTimeToday(date: string, figures: WorkTimeData): void {
  DeviceStorage.set(StorageKey.workTimeToday, JSON.stringify({ date, figures })).catch(() => undefined);
}

async function storedWorkTimeToday(date: string): Promise<WorkTimeData | undefined> {
  const stored = await DeviceStorage.getJson(StorageKey.workTimeToday).catch(() => undefined);
  return stored?.date === date ? stored.figures : undefined;
}

/** The dashboard's figures from today's record; all absent while there is none. */
export function workTimeData(today: TodayRecord | undefined): WorkTimeData {
  return today?.figures ?? {};
}

/**
 * Replaces the dashboard's figures for `date` with what a time-record screen received: all four fields, what
 * `data` lacks becomes absent, extras are dropped. They are stored on the device as the day's last figures too.
 */
export function workTimeSet(queries: QueryClient, date: string, data: WorkTimeData): void {
  const { inTime, outTime, workTimeHour, workTimeMinute } = data;
  const figures = { inTime, outTime, workTimeHour, workTimeMinute };
  queries.setQueryData<TodayRecord>(workTimeKeys.today(date), { figures, fromStorage: false });
  storeWorkTimeToday(date, figures);
}

/** Asked anew every time (a clock-in may have come since). */
export const workTimeTodayQuery = (client: ApiClient, date: string) =>
  queryOptions<TodayRecord>({
    queryKey: workTimeKeys.today(date),
    queryFn: async ({ client: queries, queryKey }) => {
      try {
        const { dateToday } = (await client.query(UserWorkTimeQuery, { dateToday: date })).data;
        if (!dateToday) throw new ApiFailure('server', 'The answer holds no record for today');
        const figures = toWorkTimeData(dateToday);
        storeWorkTimeToday(date, figures);
        return { figures, fromStorage: false };
      } catch (e) {
        // A first load without the server shows what the last one stored; a refresh says it failed.
        const first = queries.getQueryData(queryKey as QueryKey) === undefined;
        const stored = first && storedCopyServes(queries, e) ? await storedWorkTimeToday(date) : undefined;
        if (!stored) throw e;
        return { figures: stored, fromStorage: true };
      }
    },
    refetchInterval: (query) => (query.state.data?.fromStorage ? RECONNECT_RETRY_MS : false),
  });

/** One week's records, around the day that anchors week `week`; asked anew every time. */
export const weekQuery = (client: ApiClient, week: number) =>
  queryOptions({
    queryKey: workTimeKeys.week(weekAnchorDate(week)),
    queryFn: async (): Promise<WeekWorkTime> =>
      // The days' JSON values are read as the screens' rules check them.
      ((await client.query(OneWeekWorkTimeQuery, { day: weekAnchorDate(week) })).data.workTimeToday ??
        {}) as WeekWorkTime,
  });

function sevenWeekDays(centre: number): Record<SevenWeekKey, string> {
  return {
    one: weekAnchorDate(centre - 3),
    two: weekAnchorDate(centre - 2),
    three: weekAnchorDate(centre - 1),
    four: weekAnchorDate(centre),
    five: weekAnchorDate(centre + 1),
    six: weekAnchorDate(centre + 2),
    seven: weekAnchorDate(centre + 3),
  };
}

/** Super mode: the seven weeks around week `centre`, in one request; asked anew every time. */
export const sevenWeeksQuery = (client: ApiClient, centre: number) =>
  queryOptions({
    queryKey: workTimeKeys.sevenWeeks(centre),
    queryFn: async () =>
      (await client.query(SevenWeekWorkTimeQuery, sevenWeekDays(centre))).data as Record<
        SevenWeekKey,
        WeekWorkTime | null
      >,
  });
