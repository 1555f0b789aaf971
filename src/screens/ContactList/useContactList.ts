import { useNavigation } from '@react-navigation/native';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import type { DirectoryContact } from '@/graphql/contacts';
import { failureToShow } from '@/graphql/describeFailure';
import { directoryQuery } from '@/graphql/queries';
import type { AppNavigation } from '@/navigation/routes';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { showToast } from '@/widgets/toast';

import { filterContacts, orderContacts, ownBirthYear } from './contactList.helpers';
import { directoryStartQuery } from './directoryStart';
import { texts } from './texts';

/** Placeholders stay this long after the answer for an emptied search field. */
const EMPTIED_SEARCH_HOLD_MS = 200;
const TAPS_BEFORE_SWITCH = 4;

/** The text a list is asked for: one character sends nothing and keeps the list as it is. */
const applies = (text: string, before: string) => (text.length === 1 ? before : text);

export function useContactList() {
  const navigation = useNavigation<AppNavigation<'ContactList'>>();
  const client = useApiClient();
  const queries = useQueryClient();
  const start = useQuery(directoryStartQuery(client));
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const [searchText, setSearchText] = useState('');
  const [applied, setApplied] = useState('');
  const [holding, setHolding] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [departmentModalVisible, setDepartmentModalVisible] = useState(false);
  // Read at each drawing, so a super-mode switch shows only when something else redraws the screen.
  const superMode = useRef<boolean | undefined>(undefined);
  const taps = useRef(0);

  const department = chosen ?? start.data?.ownDepartment;
  const select = useCallback(
    (list: DirectoryContact[] | null) => {
      const ordered = orderContacts(list) ?? [];
      return applied.length >= 2 ? filterContacts(ordered, applied) : ordered;
    },
    [applied],
  );
  const list = useQuery({
    ...directoryQuery(client, department ?? 0, 'all', applied),
    enabled: department !== undefined,
    placeholderData: keepPreviousData,
    select,
    meta: { failureAlert: texts.fetchFailed },
  });
  useEffect(() => {
    if (!holding || list.isFetching) return undefined;
    const timer = setTimeout(() => setHolding(false), EMPTIED_SEARCH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [holding, list.isFetching]);

  const ask = useCallback(
    (text: string, next: string) => {
      setSearchText(text);
      setHolding(text === '' && !pulling);
      if (next === applied && text.length !== 1 && department !== undefined) void list.refetch();
      setApplied(next);
    },
    [applied, department, list, pulling],
  );
  const handleChangeSearchInput = useCallback(
    (text: string) => ask(text, applies(text, applied)),
    [ask, applied],
  );

  const handleChangeDepartment = useCallback((value: number | string) => {
    if (typeof value !== 'number') return;
    setChosen(value);
    setDepartmentModalVisible(false);
    setSearchText('');
    setApplied('');
    setHolding(false);
  }, []);

  const onPull = useCallback(async () => {
    if (department === undefined) return;
    setPulling(true);
    setSearchText('');
    setApplied('');
    setHolding(false);
    await queries.fetchQuery(directoryQuery(client, department, 'all', '')).catch(() => undefined);
    setPulling(false);
  }, [client, department, queries]);

  const handleChangeSuperUserMode = useCallback(
    async (id: number) => {
      if (start.data?.ownId === undefined || id !== start.data.ownId) return;
      if (taps.current < TAPS_BEFORE_SWITCH) return void (taps.current += 1);
      // Decided before the storage step: a tap that lands while it is pending repeats this switch.
      const turnOn = !(superMode.current ?? start.data.superMode);
      try {
        if (turnOn) await DeviceStorage.set(StorageKey.superMode, '1');
        else await DeviceStorage.remove(StorageKey.superMode);
      } catch {
        return;
      }
      superMode.current = turnOn;
      showToast(turnOn ? texts.superModeOn : texts.superModeOff, 3000);
      taps.current = 0;
    },
    [start.data],
  );

  const startupFailure =
    start.isError && !start.isFetching ? failureToShow(start.error, 'storage') : undefined;
  return {
    department,
    workStatus: 'all' as const,
    departmentModalVisible,
    isLoadingFetchContact:
      !startupFailure && (department === undefined || holding || (list.isFetching && !pulling)),
    contactList: list.isError ? [] : (list.data ?? []),
    searchText,
    startupFailure,
    departments: start.data?.departments ?? [],
    honorificYear:
      (superMode.current ?? start.data?.superMode) ? ownBirthYear(start.data?.myBirthDate) : undefined,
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
