import type { QueryClient } from '@tanstack/react-query';

import { keepWorkTimeToday, type TodayRecord, workTimeKeys } from '@/graphql/queries/workTime';
import type { WorkTimeData } from '@/graphql/workTime';

export type { WorkTimeData } from '@/graphql/workTime';

/** The dashboard's figures from today's record; all absent while there is none. */
export function workTimeData(today: TodayRecord | undefined): WorkTimeData {
  return today?.figures ?? {};
}

/**
 * Replaces the dashboard's figures for `date` with what a time-record screen received: all four fields, what
 * `data` lacks becomes absent, extras are dropped. They are kept on the device as the day's last figures too.
 */
export function workTimeSet(queries: QueryClient, date: string, data: WorkTimeData): void {
  const { inTime, outTime, workTimeHour, workTimeMinute } = data;
  const figures = { inTime, outTime, workTimeHour, workTimeMinute };
  queries.setQueryData<TodayRecord>(workTimeKeys.today(date), { figures, kept: false });
  keepWorkTimeToday(date, figures);
}
