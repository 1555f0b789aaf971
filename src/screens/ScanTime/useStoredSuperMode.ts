import { useEffect, useState } from 'react';

import { useLatestReply } from '@/hooks/useLatestReply';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { isSuperModeOn } from '@/storage/keys';

/**
 * The stored super-mode flag; undefined until it is read. An address cannot turn super mode on: only the flag,
 * which the directory's switch writes, does. A flag that cannot be read counts as off.
 */
export function useStoredSuperMode(): boolean | undefined {
  const replies = useLatestReply();
  const [on, setOn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    const isLatest = replies.next();
    DeviceStorage.get(StorageKey.superMode).then(
      (value) => isLatest() && setOn(isSuperModeOn(value)),
      () => isLatest() && setOn(false),
    );
  }, [replies]);
  return on;
}
