import { useEffect, useState } from 'react';

import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { isSuperModeOn } from '@/storage/keys';

/**
 * The stored super-mode flag; undefined until it is read. An address cannot turn super mode on: only the flag,
 * which the directory's switch writes, does. A flag that cannot be read counts as off.
 */
export function useStoredSuperMode(): boolean | undefined {
  const [on, setOn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    DeviceStorage.get(StorageKey.superMode).then(
      (value) => shown && setOn(isSuperModeOn(value)),
      () => shown && setOn(false),
    );
    return () => {
      shown = false;
    };
  }, []);
  return on;
}
