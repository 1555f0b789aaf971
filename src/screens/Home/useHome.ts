import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import {
  asStorageFailure,
  describeFailure,
  endsSession,
  type FailureDescription,
} from '@/graphql/describeFailure';
import { type Contact, type ContactWithLinks, type HolidayRecord } from '@/graphql/contacts';
import type { AppNavigation } from '@/navigation/routes';
import { useSession } from '@/navigation/SessionContext';
import { signOut as endSession } from '@/navigation/signOut';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { isSuperModeOn } from '@/storage/keys';
import { useAppDispatch, useAppSelector } from '@/store/AppStore';
import { workTimeSet } from '@/store/workTime';
import { toDateText, toStampText } from '@/utils';
import { showAlert, showTextAlert } from '@/widgets/alert';
import { showToast } from '@/widgets/toast';
import { isOffline } from '@/web/connectivity';

import {
  getGoldWorkTimeOfWeekByHolidays,
  getNextHoliday,
  todaysBirthdays,
  toWorkTimeData,
} from './home.helpers';
import {
  askAllContacts,
  askPreData,
  askWorkTimeToday,
  dailyCacheServes,
  takeEarlyWorkTime,
} from './dashboardRequests';
import { homeAlerts, homeTexts } from './texts';

/** `failed` ends in a message with a retry instead of a busy indicator that never stops. */
export type HomePhase = 'loading' | 'failed' | 'ready';

type DailyCache = { birthdays: ContactWithLinks[]; holidays: HolidayRecord[]; total: string };

export function useHome() {
  const navigation = useNavigation<AppNavigation<'Home'>>();
  const client = useApiClient();
  const dispatch = useAppDispatch();
  const { switchTo } = useSession();
  const workTimeData = useAppSelector((state) => state.workTimeData);

  const [today] = useState(() => toDateText(new Date()));
  const [phase, setPhase] = useState<HomePhase>('loading');
  const [failure, setFailure] = useState<FailureDescription | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [usersBirthDay, setUsersBirthDay] = useState<ContactWithLinks[]>([]);
  const [nextHoliday, setNextHoliday] = useState<HolidayRecord | undefined>(undefined);
  const [allUserTotal, setAllUserTotal] = useState<number | string>(0);
  const [isVisibleUserHDB, setIsVisibleUserHDB] = useState(false);
  const [modalUserHDB, setModalUserHDB] = useState<ContactWithLinks | undefined>(undefined);

  // Read while drawing, but their changes do not redraw by themselves.
  const myBirthDate = useRef<string | undefined>(undefined);
  const goalTimeOfWeek = useRef(40);
  const superMode = useRef(false);
  // The failure behind a step that reported it itself and gave undefined.
  const lastFailure = useRef<unknown>(undefined);

  const fail = useCallback((error: unknown) => {
    setFailure(describeFailure(error));
    setPhase('failed');
  }, []);

  const getWorkTimeToDay = useCallback(
    async () => (await askWorkTimeToday(client, today)).data,
    [client, today],
  );

  const queryAllUsers = useCallback(() => askAllContacts(client), [client]);

  /** The dashboard's contact list; undefined after a failure, which has then been reported. */
  const getAllUser = useCallback(
    async (pending?: ReturnType<typeof queryAllUsers>): Promise<Contact[] | undefined> => {
      try {
        return (await (pending ?? queryAllUsers())).data.contactList ?? [];
      } catch (e) {
        lastFailure.current = e;
        // An ended session is not this list's failure: the app is already on its way to the sign-in.
        if (!endsSession(e)) showTextAlert(homeAlerts.userInfoFailed);
        return undefined;
      }
    },
    [queryAllUsers],
  );

  const getPreDataForHomeScreen = useCallback(async () => {
    try {
      return (await askPreData(client)).data;
    } catch (e) {
      lastFailure.current = e;
      if (!endsSession(e)) showTextAlert(homeAlerts.preDataFailed);
      return undefined;
    }
  }, [client]);

  const readSuperMode = useCallback(async () => {
    try {
      superMode.current = isSuperModeOn(await DeviceStorage.get(StorageKey.superMode));
    } catch (e) {
      throw asStorageFailure(e);
    }
  }, []);

  const setUserInformationData = useCallback(async () => {
    try {
      const stored = await DeviceStorage.getJson(StorageKey.userInfo);
      if (stored) {
        myBirthDate.current = stored.birthday ?? undefined;
        return;
      }
      const name = await DeviceStorage.get(StorageKey.name);
      const contacts = await getAllUser();
      const own = name === undefined ? undefined : contacts?.find((c) => c.userid === name);
      // Not found: the dashboard goes on without the own profile (no honorific in the dialog).
      if (!own) return;
      myBirthDate.current = own.birthday ?? undefined;
      await DeviceStorage.setMany([[StorageKey.userInfo, JSON.stringify(own)]]);
    } catch {
      // A storage failure here only costs the honorific; the next start looks again.
    }
  }, [getAllUser]);

  const readDailyCache = useCallback(async (): Promise<DailyCache | undefined> => {
    const birthdays = await DeviceStorage.getJson(StorageKey.usersBirthDay);
    const holidays = await DeviceStorage.getJson(StorageKey.holidays);
    const total = await DeviceStorage.get(StorageKey.allUserTotal);
    return birthdays && holidays && total !== undefined ? { birthdays, holidays, total } : undefined;
  }, []);

  const setPreDataToState = useCallback(async () => {
    try {
      const cached = (await dailyCacheServes()) ? await readDailyCache() : undefined;
      if (cached) {
        goalTimeOfWeek.current = getGoldWorkTimeOfWeekByHolidays(cached.holidays);
        setUsersBirthDay(cached.birthdays);
        setNextHoliday(getNextHoliday(cached.holidays));
        setAllUserTotal(cached.total);
        setPhase('ready');
        return;
      }

      // The count's list is asked for alongside the pre-data instead of after it: one round trip, not two.
      const contactsPending = queryAllUsers();
      contactsPending.catch(() => undefined);
      const preData = await getPreDataForHomeScreen();
      if (!preData) {
        fail(lastFailure.current);
        return;
      }
      const holidays = preData.holidays ?? [];
      const birthdays = todaysBirthdays(preData.contactsAll ?? []);
      const contacts = await getAllUser(contactsPending);
      if (!contacts) {
        fail(lastFailure.current);
        return;
      }
      try {
        await DeviceStorage.setMany([
          [StorageKey.holidays, JSON.stringify(holidays)],
          [StorageKey.usersBirthDay, JSON.stringify(birthdays)],
          [StorageKey.setPreDateDate, toStampText(new Date())],
          [StorageKey.allUserTotal, String(contacts.length)],
        ]);
      } catch {
        showTextAlert(homeAlerts.cacheWriteFailed);
      }
      goalTimeOfWeek.current = getGoldWorkTimeOfWeekByHolidays(holidays);
      setUsersBirthDay(birthdays);
      setNextHoliday(getNextHoliday(holidays));
      setAllUserTotal(contacts.length);
      setPhase('ready');
    } catch (e) {
      fail(asStorageFailure(e));
    }
  }, [fail, getAllUser, getPreDataForHomeScreen, queryAllUsers, readDailyCache]);

  const startUp = useCallback(async () => {
    setPhase('loading');
    try {
      // The start may have asked already, as soon as the session was renewed.
      const { dateToday } = (await (takeEarlyWorkTime(client, today) ?? askWorkTimeToday(client, today)))
        .data;
      if (!dateToday) throw new Error('The answer holds no record for today');
      dispatch(workTimeSet(toWorkTimeData(dateToday)));
      setRefreshing(false);
      await readSuperMode();
    } catch (e) {
      // Offline, the dashboard still shows what the daily cache holds.
      if (!isOffline()) {
        fail(e);
        return;
      }
      await readSuperMode().catch(() => undefined);
    }
    // Side by side: neither waits for the other.
    void setUserInformationData();
    void setPreDataToState();
  }, [client, dispatch, fail, readSuperMode, setPreDataToState, setUserInformationData, today]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void startUp();
  }, [startUp]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const { dateToday } = await getWorkTimeToDay();
      if (!dateToday) throw new Error('The answer holds no record for today');
      const next = toWorkTimeData(dateToday);
      await readSuperMode();
      dispatch(workTimeSet(next));
    } catch (e) {
      if (!endsSession(e)) showToast(homeTexts.refreshFailed, 3000);
    } finally {
      setRefreshing(false);
    }
  }, [dispatch, getWorkTimeToDay, readSuperMode]);

  const signOut = useCallback(() => {
    const confirm = async () => {
      if (!(await endSession(client))) {
        // Entering Auth with the token still stored would sign the user back in at the next start.
        showTextAlert(homeTexts.signOutFailed);
        return;
      }
      switchTo('Auth');
    };
    showAlert(
      homeTexts.signOutTitle,
      undefined,
      [
        { text: homeTexts.signOutConfirm, onPress: () => void confirm() },
        { text: homeTexts.signOutCancel, style: 'cancel', onPress: () => console.log('Cancel Pressed') },
      ],
      { cancelable: false },
    );
  }, [client, switchTo]);

  const openScanTime = useCallback(
    () => navigation.navigate('ScanTime', { superMode: superMode.current }),
    [navigation],
  );
  const openHoliday = useCallback(() => navigation.navigate('Holiday'), [navigation]);
  const openContactList = useCallback(() => navigation.navigate('ContactList'), [navigation]);

  const choosePerson = useCallback((person: ContactWithLinks) => {
    setIsVisibleUserHDB(true);
    setModalUserHDB(person);
  }, []);
  const closeProfile = useCallback(() => setIsVisibleUserHDB(false), []);

  return {
    today,
    phase,
    failure,
    refreshing,
    usersBirthDay,
    nextHoliday,
    allUserTotal,
    isVisibleUserHDB,
    modalUserHDB,
    workTimeData,
    myBirthDate: myBirthDate.current,
    goalTimeOfWeek: goalTimeOfWeek.current,
    superMode: superMode.current,
    retry: startUp,
    onRefresh,
    signOut,
    openScanTime,
    openHoliday,
    openContactList,
    choosePerson,
    closeProfile,
  };
}
