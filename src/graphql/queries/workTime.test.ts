/*
 * Checks that figures given for a date replace the cached ones whole and reach the device storage,
 * with no server involved.
 */
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';

import { makeQueryClient } from '../cachePolicy';

import { type TodayRecord, workTimeData, workTimeKeys, workTimeSet } from './workTime';

const DATE = '2026-08-05';

describe('the dashboard figures', () => {
  it('replaces all four fields on every update, dropping extras, and stores them for a start offline', async () => {
    const queries = makeQueryClient(() => undefined);
    const shown = () => workTimeData(queries.getQueryData<TodayRecord>(workTimeKeys.today(DATE)));
    expect(shown()).toEqual({});
    workTimeSet(queries, DATE, { inTime: '08:01', outTime: '17:30', workTimeHour: 32, workTimeMinute: 5 });
    // Lacks three fields the first call set: a merge would have kept 17:30, 32 and 5.
    workTimeSet(queries, DATE, { inTime: '08:02', extra: 1 } as never);
    expect(shown()).toEqual({
      inTime: '08:02',
      outTime: undefined,
      workTimeHour: undefined,
      workTimeMinute: undefined,
    });
    // `workTimeSet` does not wait for its write to storage, so one timer turn passes before the
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await DeviceStorage.getJson(StorageKey.workTimeToday)).toEqual({
      date: DATE,
      figures: { inTime: '08:02' },
    });
  });
});
