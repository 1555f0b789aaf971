import { keepPreviousData, useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import type { DirectoryContact } from '@/graphql/contacts';
import { type DirectoryPage, directoryQuery } from '@/graphql/queries/directory';

import { filterContacts } from './contactList.helpers';
import { texts } from './texts';

const NOTHING = { contacts: [], total: 0 };

type Shown = { contacts: DirectoryContact[]; total: number };

/**
 * The pages so far as one list with the count of every match; a whole list, which the server did not narrow,
 * narrowed by a text of two or more characters.
 */
const shownFor =
  (text: string) =>
  ({ pages }: InfiniteData<DirectoryPage, number | null>): Shown => {
    const last = pages[pages.length - 1];
    const contacts = pages.flatMap((p) => p.contacts);
    if (!last?.whole || text.length < 2) return { contacts, total: last?.total ?? 0 };
    const matching = filterContacts(contacts, text);
    return { contacts: matching, total: matching.length };
  };

/** The directory's list of `department` for the search text `applied`, in pages as it scrolls. */
export function useDirectoryList(department: number | undefined, applied: string) {
  const client = useApiClient();
  const queries = useQueryClient();
  const list = useInfiniteQuery({
    ...directoryQuery(client, department ?? 0, 'all', applied),
    enabled: department !== undefined,
    placeholderData: keepPreviousData,
    select: useMemo(() => shownFor(applied), [applied]),
    meta: { failureAlert: texts.fetchFailed },
  });

  // A list asked for again starts over from its first page, not from every page scrolled through before.
  const fromFirstPage = useCallback(
    (departmentID: number | undefined, search: string) => {
      if (departmentID === undefined) return;
      queries.setQueryData(
        directoryQuery(client, departmentID, 'all', search).queryKey,
        (cached) => cached && { pages: cached.pages.slice(0, 1), pageParams: cached.pageParams.slice(0, 1) },
      );
    },
    [client, queries],
  );

  const askUnsearched = useCallback(
    (departmentID: number) =>
      queries.fetchInfiniteQuery(directoryQuery(client, departmentID, 'all', '')).catch(() => undefined),
    [client, queries],
  );

  const { hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = list;
  // A failed page waits for its retry rather than being asked again at every scroll.
  const fetchMore = useCallback(() => {
    if (hasNextPage && !isFetching && !isFetchNextPageError) void fetchNextPage();
  }, [hasNextPage, isFetching, isFetchNextPageError, fetchNextPage]);
  const retryMore = useCallback(() => void fetchNextPage(), [fetchNextPage]);

  // A failed next page keeps the rows shown; any other failure empties the list.
  const shown: Shown = list.isError && !isFetchNextPageError ? NOTHING : (list.data ?? NOTHING);
  return { list, shown, fromFirstPage, askUnsearched, fetchMore, retryMore };
}
