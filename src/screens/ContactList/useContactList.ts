import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import { failureToShow } from '@/graphql/describeFailure';
import type { AppNavigation } from '@/screens/routeParams';

import { departmentName, ownBirthYear } from './contactList.helpers';
import { directoryStartQuery } from './directoryStart';
import { useDirectoryList } from './useDirectoryList';
import { useSuperModeSwitch } from './useSuperModeSwitch';

/** Placeholders stay this long after the answer for an emptied search field. */
const EMPTIED_SEARCH_HOLD_MS = 200;
const EMPTY = { text: '', applied: '', holding: false };

export function useContactList() {
  const navigation = useNavigation<AppNavigation<'ContactList'>>();
  const client = useApiClient();
  const start = useQuery(directoryStartQuery(client));
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // The field's text, the text the list is asked for, and whether placeholders stay past the answer.
  const [{ text, applied, holding }, setSearch] = useState(EMPTY);
  const [pulling, setPulling] = useState(false);
  const [departmentModalVisible, setDepartmentModalVisible] = useState(false);
  const { superMode, onPhotoTap } = useSuperModeSwitch(start.data?.ownId);

  const department = chosen ?? start.data?.ownDepartment;
  const { list, shown, fromFirstPage, askUnsearched, fetchMore, retryMore } = useDirectoryList(
    department,
    applied,
  );
  useEffect(() => {
    if (!holding || list.isFetching) return undefined;
    const timer = setTimeout(() => setSearch((now) => ({ ...now, holding: false })), EMPTIED_SEARCH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [holding, list.isFetching]);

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
    await askUnsearched(department);
    setPulling(false);
  }, [department, fromFirstPage, askUnsearched]);

  const startupFailure =
    start.isError && !start.isFetching ? failureToShow(start.error, 'storage') : undefined;
  const openDepartmentPicker = useCallback(() => setDepartmentModalVisible(true), []);
  const closeDepartmentPicker = useCallback(() => setDepartmentModalVisible(false), []);
  const options = start.data?.departments ?? [];

  return {
    /** The start-up query's failure (departments, own profile), said in place of the list, with a retry. */
    start: {
      failure: startupFailure,
      retry: useCallback(() => void start.refetch(), [start]),
    },
    /** The department shown, and its dialog: its choices, and whether it is open. */
    department: {
      id: department,
      name: departmentName(options, department),
      picker: {
        options,
        visible: departmentModalVisible,
        open: openDepartmentPicker,
        close: closeDepartmentPicker,
        choose: handleChangeDepartment,
      },
    },
    search: {
      text,
      change: handleChangeSearchInput,
      /** A search was answered and matched no one. */
      nothingFound:
        !list.isError &&
        !list.isFetching &&
        applied.length >= 2 &&
        shown.total === 0 &&
        department !== undefined,
    },
    list: {
      loading:
        !startupFailure &&
        (department === undefined || holding || (list.isFetching && !list.isFetchingNextPage && !pulling)),
      contacts: shown.contacts,
      /** Every match, also those of pages not loaded yet. */
      count: shown.total,
      /** The list's own request failed (not a further page): said in place of the entries, with a retry. */
      failure:
        list.isError && !list.isFetchNextPageError && !list.isFetching
          ? failureToShow(list.error)
          : undefined,
      retry: useCallback(() => void list.refetch(), [list]),
      refresh: onPull,
      /** The further pages of the list. */
      more: {
        loading: list.isFetchingNextPage,
        failed: list.isFetchNextPageError,
        fetch: fetchMore,
        retry: retryMore,
      },
      honorificYear: superMode ? ownBirthYear(start.data?.myBirthDate) : undefined,
      onPhotoTap,
    },
    goBack: useCallback(() => navigation.goBack(), [navigation]),
  };
}

export type ContactList = ReturnType<typeof useContactList>;
