import { toStampText } from '@/utils';
import { isOffline } from '@/web/connectivity';

import { DeviceStorage, StorageKey } from './DeviceStorage';
import type { StoredJson } from './keys';

/** What the dashboard stores for the day: birthdays, the year's holidays and the company's head count. */
export type DailyCache = {
  birthdays: StoredJson['usersBirthDay'];
  holidays: StoredJson['holidays'];
  total: string;
};

/**
 * Whether the stored daily cache serves this start: it was written today, or there is no network and an
 * older day's cache is better than nothing.
 */
export async function dailyCacheServes(): Promise<boolean> {
  const stamp = await DeviceStorage.get(StorageKey.setPreDateDate);
  return stamp === toStampText(new Date()) || isOffline();
}

/** The stored daily cache, whatever its day; undefined when a part of it is missing. */
export async function readDailyCache(): Promise<DailyCache | undefined> {
  const birthdays = await DeviceStorage.getJson(StorageKey.usersBirthDay);
  const holidays = await DeviceStorage.getJson(StorageKey.holidays);
  const total = await DeviceStorage.get(StorageKey.allUserTotal);
  return birthdays && holidays && total !== undefined ? { birthdays, holidays, total } : undefined;
}

/** Writes the day's cache with today's stamp, in one operation. */
export function writeDailyCache({ birthdays, holidays, total }: DailyCache): Promise<void> {
  return DeviceStorage.setMany([
    [StorageKey.holidays, JSON.stringify(holidays)],
    [StorageKey.usersBirthDay, JSON.stringify(birthdays)],
    [StorageKey.setPreDateDate, toStampText(new Date())],
    [StorageKey.allUserTotal, total],
  ]);
}
