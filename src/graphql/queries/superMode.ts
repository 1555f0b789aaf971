// Super mode, as the device stores it: one query that every reader shares, and one mutation that writes the
// stored flag and the cached answer together, so a switch shows at once wherever the flag is read. An address
// cannot turn super mode on: only the flag does.
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { isSuperModeOn } from '@/storage/keys';

import { asStorageFailure } from '../describeFailure';

export const superModeKey = ['superMode'] as const;

/** Read anew by each screen that opens; a storage failure is the query's. */
export const superModeQuery = queryOptions({
  queryKey: superModeKey,
  queryFn: async () => {
    try {
      return isSuperModeOn(await DeviceStorage.get(StorageKey.superMode));
    } catch (e) {
      throw asStorageFailure(e);
    }
  },
});

/** The stored flag; undefined until it is read, off when it cannot be. */
export function useSuperMode(): boolean | undefined {
  const { data, isError } = useQuery(superModeQuery);
  return isError ? false : data;
}

export function useSetSuperMode() {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: async (on: boolean) => {
      if (on) await DeviceStorage.set(StorageKey.superMode, '1');
      else await DeviceStorage.remove(StorageKey.superMode);
      return on;
    },
    onSuccess: (on) => queries.setQueryData(superModeKey, on),
  });
}
