import { useNavigation } from '@react-navigation/native';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import type { DirectoryContact } from '@/graphql/contacts';
import { failureToShow } from '@/graphql/describeFailure';
import { directoryQuery } from '@/graphql/queries';
import type { AppNavigation } from '@/screens/routeParams';

import { filterContacts, orderContacts, ownBirthYear } from './contactList.helpers';
import { directoryStartQuery } from './directoryStart';
import { texts } from './texts';
import { useSuperModeSwitch } from './useSuperModeSwitch';

/** Placeholders stay this long after the answer for an emptied search field. */
const EMPTIED_SEARCH_HOLD_MS = 200;
const EMPTY = { text: '', applied: '', holding: false };

/** A department's list in the directory's order, narrowed by a text of two or more characters. */
const shownFor = (text: string) => (list: DirectoryContact[] | null) => {
  const ordered = orderContacts(list) ?? [];
  return text.length >= 2 ? filterContacts(ordered, text) : ordered;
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
  const list = useQuery({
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

  const handleChangeSearchInput = useCallback(
    (typed: string) => {
      // One character sends nothing and keeps the list as it is; the same text again is asked anew.
      const next = typed.length === 1 ? applied : typed;
      if (next === applied && typed.length !== 1 && department !== undefined) void list.refetch();
      setSearch({ text: typed, applied: next, holding: typed === '' });
    },
    [applied, department, list],
  );

  const handleChangeDepartment = useCallback((value: number | string) => {
    if (typeof value !== 'number') return;
    setChosen(value);
    setDepartmentModalVisible(false);
    setSearch(EMPTY);
  }, []);

  const onPull = useCallback(async () => {
    if (department === undefined) return;
    setPulling(true);
    setSearch(EMPTY);
    await queries.fetchQuery(directoryQuery(client, department, 'all', '')).catch(() => undefined);
    setPulling(false);
  }, [client, department, queries]);

  const startupFailure =
    start.isError && !start.isFetching ? failureToShow(start.error, 'storage') : undefined;
  return {
    department,
    departmentModalVisible,
    isLoadingFetchContact:
      !startupFailure && (department === undefined || holding || (list.isFetching && !pulling)),
    contactList: list.isError ? [] : (list.data ?? []),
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
