// The year's holidays as the dashboard's daily cache stores them on the device: the holiday list and the time
// records read them here and send nothing.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';

import type { HolidayRecord } from '../contacts';

const NONE: readonly HolidayRecord[] = [];

export const storedHolidaysQuery = queryOptions({
  queryKey: ['storedHolidays'],
  queryFn: async (): Promise<readonly HolidayRecord[]> =>
    (await DeviceStorage.getJson(StorageKey.holidays)) ?? NONE,
});

/** None until they are read, and when none are stored or they cannot be read. */
export function useStoredHolidays(): readonly HolidayRecord[] {
  return useQuery(storedHolidaysQuery).data ?? NONE;
}
