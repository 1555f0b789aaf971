import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import { ApiFailure } from '@/graphql/client';
import { describeFailure, endsSession, type FailureDescription } from '@/graphql/describeFailure';
import {
  DepartmentsQuery,
  GetContactListDirectory,
  type ContactListStatus,
  type DirectoryContact,
} from '@/graphql/contacts';
import { useLatestReply } from '@/hooks/useLatestReply';
import type { AppNavigation } from '@/navigation/routes';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { isSuperModeOn } from '@/storage/keys';
import type { FilterOption } from '@/utils';
import { showTextAlert } from '@/widgets/alert';
import { showToast } from '@/widgets/toast';

import {
  filterContacts,
  orderContacts,
  ownBirthYear,
  ownDepartmentValue,
  readOwnProfile,
  toDepartmentOptions,
} from './contactList.helpers';
import { texts } from './texts';

/** Placeholders stay this long after the answer for an emptied search field. */
const EMPTIED_SEARCH_HOLD_MS = 200;
const TAPS_BEFORE_SWITCH = 4;

type ListAnswer = { list: DirectoryContact[]; failed: boolean; error?: unknown };

export function useContactList() {
  const navigation = useNavigation<AppNavigation<'ContactList'>>();
  const client = useApiClient();
  // Only the newest list request may set the list, so a slow answer for an older text or department never
  // replaces the answer for the newer one.
  const replies = useLatestReply();

  const [department, setDepartment] = useState<number | undefined>(undefined);
  const [workStatus, setWorkStatus] = useState<ContactListStatus>('all');
  const [departmentModalVisible, setDepartmentModalVisible] = useState(false);
  const [isLoadingFetchContact, setIsLoadingFetchContact] = useState(true);
  const [contactList, setContactList] = useState<DirectoryContact[]>([]);
  const [searchText, setSearchText] = useState('');
  const [startupFailure, setStartupFailure] = useState<FailureDescription | undefined>(undefined);

  // Fields that must not redraw the screen when they change: a super-mode switch shows only at the next drawing.
  const departments = useRef<FilterOption[]>([]);
  const myBirthDate = useRef<string | undefined>(undefined);
  const userID = useRef<number | undefined>(undefined);
  const superMode = useRef(false);
  const countChangeSuperUserMode = useRef(0);

  const latestIsWholeList = useRef(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestSearchText = useRef('');

  /** `wholeList`: the request asks for a department's list as it is, not narrowed by a search text. */
  const nextRequest = useCallback(
    (wholeList: boolean) => {
      clearTimeout(holdTimer.current);
      latestIsWholeList.current = wholeList;
      return replies.next();
    },
    [replies],
  );

  const getContactList = useCallback(
    async (departmentID: number, status: ContactListStatus): Promise<ListAnswer> => {
      try {
        const { data } = await client.query(GetContactListDirectory, { departmentID, status });
        const list = orderContacts(data.contactList);
        if (list) return { list, failed: false };
      } catch (error) {
        // reported by settle, and only when this answer is still wanted
        return { list: [], failed: true, error };
      }
      return { list: [], failed: true };
    },
    [client],
  );

  /** The answer's list when it is still the newest; the failure alert goes with it. */
  const settle = useCallback(
    (isLatest: () => boolean, answer: ListAnswer): DirectoryContact[] | undefined => {
      if (!isLatest()) return undefined;
      // An ended session is not the list's failure: the app is already on its way to the sign-in.
      if (answer.failed && !endsSession(answer.error)) showTextAlert(texts.fetchFailed);
      return answer.list;
    },
    [],
  );

  const getDepartments = useCallback(async (): Promise<FilterOption[]> => {
    const { data } = await client.query(DepartmentsQuery, {});
    if (!Array.isArray(data.departments)) throw new ApiFailure('server', 'The answer holds no departments');
    return toDepartmentOptions(data.departments);
  }, [client]);

  const startUp = useCallback(async () => {
    setStartupFailure(undefined);
    let value: number;
    try {
      let options = await DeviceStorage.getJson(StorageKey.departments);
      if (!options) {
        options = await getDepartments();
        await DeviceStorage.set(StorageKey.departments, JSON.stringify(options));
      }
      departments.current = options;
      const [[, userInfo], [, storedSuperMode]] = await DeviceStorage.getMany([
        StorageKey.userInfo,
        StorageKey.superMode,
      ]);
      const own = readOwnProfile(userInfo);
      userID.current = own?.id;
      myBirthDate.current = own?.birthday;
      superMode.current = isSuperModeOn(storedSuperMode);
      value = ownDepartmentValue(options, own?.department);
    } catch (e) {
      // What is not a request's failure here is the device storage's.
      if (replies.shown()) setStartupFailure(describeFailure(e, 'storage'));
      return;
    }

    const isLatest = nextRequest(true);
    const answer = await getContactList(value, 'all');
    if (!replies.shown()) return;
    setDepartment(value);
    const list = settle(isLatest, answer);
    if (!list) return;
    // Text typed while the department was still unknown sent nothing; it applies to this first list.
    const typed = latestSearchText.current;
    setContactList(typed.length >= 2 && !answer.failed ? filterContacts(list, typed) : list);
    setIsLoadingFetchContact(false);
  }, [getContactList, getDepartments, nextRequest, replies, settle]);

  useEffect(() => {
    void startUp();
    return () => clearTimeout(holdTimer.current);
  }, [startUp]);

  const fetchContactList = useCallback(
    async (departmentID: number) => {
      const isLatest = nextRequest(true);
      const list = settle(isLatest, await getContactList(departmentID, 'all'));
      if (!list) return;
      setContactList(list);
      setIsLoadingFetchContact(false);
    },
    [getContactList, nextRequest, settle],
  );

  const handleChangeDepartment = useCallback(
    (value: number | string) => {
      if (typeof value !== 'number') return;
      setDepartment(value);
      setDepartmentModalVisible(false);
      setIsLoadingFetchContact(true);
      setWorkStatus('all');
      setSearchText('');
      latestSearchText.current = '';
      void fetchContactList(value);
    },
    [fetchContactList],
  );

  const handleChangeSearchInput = useCallback(
    async (text: string) => {
      setSearchText(text);
      latestSearchText.current = text;
      // Until the start-up knows the department the text is only kept; the first list applies it.
      if (department === undefined) return;
      setIsLoadingFetchContact(true);
      setWorkStatus('all');

      if (text.length === 1) {
        // No request, and the same drawing as the change above, so no placeholder shows. An answer still on
        // its way for an older text (or a pull, which would empty the field) must not land now; one for a
        // department's whole list still does, as it would have a moment earlier.
        if (!latestIsWholeList.current) nextRequest(false);
        setIsLoadingFetchContact(false);
        return;
      }

      if (text.length === 0) {
        const isLatest = nextRequest(true);
        const answer = await getContactList(department, 'all');
        if (!isLatest()) return;
        holdTimer.current = setTimeout(() => {
          const list = settle(isLatest, answer);
          if (!list) return;
          setIsLoadingFetchContact(false);
          setContactList(list);
        }, EMPTIED_SEARCH_HOLD_MS);
        return;
      }

      const isLatest = nextRequest(false);
      const answer = await getContactList(department, workStatus);
      const list = settle(isLatest, answer);
      if (!list) return;
      setIsLoadingFetchContact(false);
      setContactList(filterContacts(list, text));
    },
    [department, workStatus, getContactList, nextRequest, settle],
  );

  const onPull = useCallback(async () => {
    if (department === undefined) return;
    const isLatest = nextRequest(false);
    const list = settle(isLatest, await getContactList(department, 'all'));
    if (!list) return;
    setContactList(list);
    setSearchText('');
    latestSearchText.current = '';
    // Normally already off; on the web a pull can overtake a search whose placeholders would otherwise stay.
    setIsLoadingFetchContact(false);
  }, [department, getContactList, nextRequest, settle]);

  const handleChangeSuperUserMode = useCallback(async (id: number) => {
    if (userID.current === undefined || id !== userID.current) return;
    if (countChangeSuperUserMode.current < TAPS_BEFORE_SWITCH) {
      countChangeSuperUserMode.current += 1;
      return;
    }
    // Decided before the storage step: a tap that lands while it is pending repeats this switch.
    const turnOn = !superMode.current;
    try {
      if (turnOn) await DeviceStorage.set(StorageKey.superMode, '1');
      else await DeviceStorage.remove(StorageKey.superMode);
    } catch {
      return;
    }
    superMode.current = turnOn;
    showToast(turnOn ? texts.superModeOn : texts.superModeOff, 3000);
    countChangeSuperUserMode.current = 0;
  }, []);

  const openDepartmentModal = useCallback(() => setDepartmentModalVisible(true), []);
  const closeDepartmentModal = useCallback(() => setDepartmentModalVisible(false), []);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const retryStartUp = useCallback(() => void startUp(), [startUp]);

  return {
    department,
    workStatus,
    departmentModalVisible,
    isLoadingFetchContact,
    contactList,
    searchText,
    startupFailure,
    /** Read at each drawing, so a switch shows only when something else redraws the screen. */
    departments: departments.current,
    honorificYear: superMode.current ? ownBirthYear(myBirthDate.current) : undefined,
    handleChangeDepartment,
    handleChangeSearchInput,
    onPull,
    handleChangeSuperUserMode,
    openDepartmentModal,
    closeDepartmentModal,
    retryStartUp,
    goBack,
  };
}
