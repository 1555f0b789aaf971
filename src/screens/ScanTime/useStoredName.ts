import { useEffect, useState } from 'react';

import { useLatestReply } from '@/hooks/useLatestReply';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';

/** The stored login name; empty until it arrives, and when none is stored or it cannot be read. */
export function useStoredName(): string {
  const replies = useLatestReply();
  const [name, setName] = useState('');
  useEffect(() => {
    const isLatest = replies.next();
    DeviceStorage.get(StorageKey.name)
      .then((value) => {
        if (isLatest()) setName(value ?? '');
      })
      .catch(() => undefined);
  }, [replies]);
  return name;
}
