import { useQuery } from '@tanstack/react-query';

import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';

/** The stored login name; empty until it arrives, and when none is stored or it cannot be read. */
export function useStoredName(): string {
  const { data } = useQuery({
    queryKey: ['storedName'],
    queryFn: async () => (await DeviceStorage.get(StorageKey.name)) ?? '',
  });
  return data ?? '';
}
