import { useEffect, useState } from 'react';

import type { HolidayRecord } from '@/graphql/contacts';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { parseJson } from '@/storage/keys';

const none: HolidayRecord[] = [];

/** The year's holidays from the dashboard's daily cache; none until they arrive, or when none are usable. */
export function useStoredHolidays(): readonly HolidayRecord[] {
  const [holidays, setHolidays] = useState<readonly HolidayRecord[]>(none);
  useEffect(() => {
    let shown = true;
    DeviceStorage.get(StorageKey.holidays)
      .then((text) => {
        if (shown) setHolidays(parseJson('holidays', text) ?? none);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return holidays;
}
