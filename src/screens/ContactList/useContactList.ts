import { useNavigation } from '@react-navigation/native';
import {
  keepPreviousData,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import type { DirectoryContact } from '@/graphql/contacts';
import { failureToShow } from '@/graphql/describeFailure';
import { directoryQuery, type DirectoryPage } from '@/graphql/queries';
import type { AppNavigation } from '@/screens/routeParams';

import { filterContacts, ownBirthYear } from './contactList.helpers';
import { directoryStartQuery } from './directoryStart';
import { texts } from './texts';
import { useSuperModeSwitch } from './useSuperModeSwitch';

/** Placeholders stay this long after the answer for an emptied search field. */
const EMPTIED_SEARCH_HOLD_MS = 200;
const EMPTY = { text: '', applied: '', holding: false };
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
    const kept = filterContacts(contacts, text);
    return { contacts: kept, total: kept.length };
  };

export function useContactList() {
  const navigation = useNavigation<AppNavigation<'ContactList'>>();
  const client = useApiClient();
  const queries = useQueryClient();
  const start = useQuery(directoryStartQuery(client));
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // The field's text, the text the list is asked for, and whether placeholders stay past the answer.
  const [{ text, applied, holding }, setSearch] = useState(EMPTY);
  const [pulling, setPulling] = useState(false);
  const [departmentModalVisible, setDepartmentModalVisible] = useState(false);
  const { superMode, handleChangeSuperUserMode } = useSuperModeSwitch(start.data);

  const department = chosen ?? start.data?.ownDepartment;
  const list = useInfiniteQuery({
    ...directoryQuery(client, department ?? 0, 'all', applied),
    enabled: department !== undefined,
    placeholderData: keepPreviousData,
    select: useMemo(() => shownFor(applied), [applied]),
    meta: { failureAlert: texts.fetchFailed },
  });
  useEffect(() => {
    if (!holding || list.isFetching) return undefined;
    const timer = setTimeout(() => setSearch((now) => ({ ...now, holding: false })), EMPTIED_SEARCH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [holding, list.isFetching]);

  // A list asked for again starts over from its first page, not from every page scrolled through before.
  const fromFirstPage = useCallback(
    (departmentID: number | undefined, search: string) => {
      if (departmentID === undefined) return;
      queries.setQueryData(
        directoryQuery(client, departmentID, 'all', search).queryKey,
        (kept) => kept && { pages: kept.pages.slice(0, 1), pageParams: kept.pageParams.slice(0, 1) },
      );
    },
    [client, queries],
  );

  const handleChangeSearchInput = useCallback(
    (typed: string) => {
      // One character sends nothing and keeps the list as it is; the same text again is asked anew.
      const next = typed.length === 1 ? applied : typed;
      if (typed.length !== 1) fromFirstPage(department, next);
      if (next === applied && typed.length !== 1 && department !== undefined) void list.refetch();
      setSearch({ text: typed, applied: next, holding: typed === '' });
    },
    [applied, department, list, fromFirstPage],
  );

  const handleChangeDepartment = useCallback(
    (value: number | string) => {
      if (typeof value !== 'number') return;
      fromFirstPage(value, '');
      setChosen(value);
      setDepartmentModalVisible(false);
      setSearch(EMPTY);
    },
    [fromFirstPage],
  );

  const onPull = useCallback(async () => {
    if (department === undefined) return;
    setPulling(true);
    setSearch(EMPTY);
    fromFirstPage(department, '');
    await queries.fetchInfiniteQuery(directoryQuery(client, department, 'all', '')).catch(() => undefined);
    setPulling(false);
  }, [client, department, queries, fromFirstPage]);

  const { hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = list;
  // A failed page waits for its retry rather than being asked again at every scroll.
  const fetchMoreContacts = useCallback(() => {
    if (hasNextPage && !isFetching && !isFetchNextPageError) void fetchNextPage();
  }, [hasNextPage, isFetching, isFetchNextPageError, fetchNextPage]);
  const retryMoreContacts = useCallback(() => void fetchNextPage(), [fetchNextPage]);

  // A failed next page keeps the rows shown; any other failure empties the list.
  const shown: Shown = list.isError && !isFetchNextPageError ? NOTHING : (list.data ?? NOTHING);
  const startupFailure =
    start.isError && !start.isFetching ? failureToShow(start.error, 'storage') : undefined;
  return {
    department,
    departmentModalVisible,
    isLoadingFetchContact:
      !startupFailure &&
      (department === undefined || holding || (list.isFetching && !list.isFetchingNextPage && !pulling)),
    contactList: shown.contacts,
    /** Every match, also those of pages not loaded yet. */
    contactCount: shown.total,
    isFetchingMoreContacts: list.isFetchingNextPage,
    moreContactsFailed: isFetchNextPageError,
    fetchMoreContacts,
    retryMoreContacts,
    searchText: text,
    startupFailure,
    departments: start.data?.departments ?? [],
    honorificYear: superMode ? ownBirthYear(start.data?.myBirthDate) : undefined,
    handleChangeDepartment,
    handleChangeSearchInput,
    onPull,
    handleChangeSuperUserMode,
    openDepartmentModal: useCallback(() => setDepartmentModalVisible(true), []),
    closeDepartmentModal: useCallback(() => setDepartmentModalVisible(false), []),
    retryStartUp: useCallback(() => void start.refetch(), [start]),
    goBack: useCallback(() => navigation.goBack(), [navigation]),
  };
}
