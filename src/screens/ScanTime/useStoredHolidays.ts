import { useEffect, useState } from 'react';

import type { HolidayRecord } from '@/graphql/contacts';
import { useLatestReply } from '@/hooks/useLatestReply';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { parseJson } from '@/storage/keys';

const none: HolidayRecord[] = [];

/** The year's holidays from the dashboard's daily cache; none until they arrive, or when none are usable. */
export function useStoredHolidays(): readonly HolidayRecord[] {
  const replies = useLatestReply();
  const [holidays, setHolidays] = useState<readonly HolidayRecord[]>(none);
  useEffect(() => {
    const isLatest = replies.next();
    DeviceStorage.get(StorageKey.holidays)
      .then((text) => {
        if (isLatest()) setHolidays(parseJson('holidays', text) ?? none);
      })
      .catch(() => undefined);
  }, [replies]);
  return holidays;
}
