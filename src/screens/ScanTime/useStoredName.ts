import { useEffect, useState } from 'react';

import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';

/** The stored login name; empty until it arrives, and when none is stored or it cannot be read. */
export function useStoredName(): string {
  const [name, setName] = useState('');
  useEffect(() => {
    let alive = true;
    DeviceStorage.get(StorageKey.name)
      .then((value) => {
        if (alive) setName(value ?? '');
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return name;
}
