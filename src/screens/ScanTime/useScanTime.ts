import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useApiClient } from '@/graphql/ApiClientContext';
import type { ApiClient } from '@/graphql/client';
import { describeFailure, endsSession, type FailureDescription } from '@/graphql/describeFailure';
import {
  OneWeekWorkTimeQuery,
  SevenWeekWorkTimeQuery,
  type SevenWeekKey,
  type WeekWorkTime,
} from '@/graphql/workTime';
import { useLatestReply } from '@/hooks/useLatestReply';
import type { AppNavigation } from '@/navigation/routes';
import { useAppDispatch } from '@/store/AppStore';
import { workTimeSet } from '@/store/workTime';
import { weekAnchorDate, weekNumber } from '@/utils';
import { showToast } from '@/widgets/toast';

import {
  CENTRE_SLIDE,
  setFormatResponse,
  snapWeeks,
  todayText,
  workTimeFromWeek,
  type CarouselWeeks,
  type IndexedWeek,
} from './scanTime.helpers';
import { texts, TOAST_MS } from './texts';
import { useStoredName } from './useStoredName';

/** How a screen of time records asks for its weeks. */
export type ScanTimeVariant<Shown> = {
  /** The weeks around week `centre`: what the screen shows, and the centre week for the dashboard's cards. */
  load(client: ApiClient, centre: number): Promise<{ shown: Shown; centreWeek: WeekWorkTime | undefined }>;
};

/** One week at a time. */
export const oneWeek: ScanTimeVariant<WeekWorkTime> = {
  async load(client, centre) {
    const { data } = await client.query(
      OneWeekWorkTimeQuery,
      { day: weekAnchorDate(centre) },
      'network-only',
    );
    const week = data.workTimeToday ?? {};
    return { shown: week, centreWeek: week };
  },
};

/** Super mode: seven weeks around the chosen one, in one request. */
export const sevenWeeks: ScanTimeVariant<IndexedWeek[]> = {
  async load(client, centre) {
    const variables: Record<SevenWeekKey, string> = {
      one: weekAnchorDate(centre - 3),
      two: weekAnchorDate(centre - 2),
      three: weekAnchorDate(centre - 1),
      four: weekAnchorDate(centre),
      five: weekAnchorDate(centre + 1),
      six: weekAnchorDate(centre + 2),
      seven: weekAnchorDate(centre + 3),
    };
    const { data } = await client.query(SevenWeekWorkTimeQuery, variables, 'network-only');
    return { shown: setFormatResponse(data), centreWeek: data?.four ?? undefined };
  },
};

/** Tells the user a load failed and how to try again; the screen itself stays as it was. */
function reportLoadFailure(duringPull: boolean) {
  const text = !duringPull
    ? texts.loadFailedPick
    : Platform.OS === 'web'
      ? texts.loadFailedRefresh
      : texts.loadFailedPull;
  showToast(text, TOAST_MS);
}

/**
 * The time records' state, requests and navigation. `weekSelectOld` is the week the loaded weeks centre on;
 * only a carousel's snap moves `weekSelect` away from it.
 */
export function useScanTime<Shown>(variant: ScanTimeVariant<Shown>) {
  const client = useApiClient();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation<'ScanTime'>>();
  const name = useStoredName();
  const replies = useLatestReply();

  // The three move together: a snap derives all of them from the current two.
  const [weeks, setWeeks] = useState<CarouselWeeks>(() => {
    const current = weekNumber(new Date());
    return { weekSelect: current, weekSelectOld: current, currentIndex: CENTRE_SLIDE };
  });
  const [modalVisible, setModalVisible] = useState(false);
  const [isLoading, setIsLoadingState] = useState(true);
  const [failure, setFailure] = useState<FailureDescription | undefined>(undefined);
  // Whether the placeholders show, read by a failing load: there it takes their place with a retry.
  const placeholders = useRef(true);
  const setIsLoading = useCallback((value: boolean) => {
    placeholders.current = value;
    setIsLoadingState(value);
  }, []);
  const [refreshing, setRefreshing] = useState(false);
  const [scanTimeData, setScanTimeData] = useState<Shown | undefined>(undefined);
  const indexSlide = CENTRE_SLIDE;

  const setWorkTimeToStore = useCallback(
    (week: WeekWorkTime | undefined) => {
      const today = workTimeFromWeek(week, todayText());
      if (today) dispatch(workTimeSet(today));
    },
    [dispatch],
  );

  const load = useCallback(
    async (centre: number, duringPull: boolean) => {
      const isLatest = replies.next();
      try {
        const { shown, centreWeek } = await variant.load(client, centre);
        if (!isLatest()) return;
        setScanTimeData(shown);
        setIsLoading(false);
        setFailure(undefined);
        setRefreshing(false);
        setWorkTimeToStore(centreWeek);
      } catch (e) {
        if (!isLatest()) return;
        setRefreshing(false);
        // An ended session is not this load's failure: the app is already on its way to the sign-in.
        if (endsSession(e)) return;
        if (placeholders.current) setFailure(describeFailure(e));
        else reportLoadFailure(duringPull);
      }
    },
    [client, replies, setIsLoading, setWorkTimeToStore, variant],
  );

  const getScanTime = useCallback((centre: number) => load(centre, false), [load]);
  const getScanTimeForPull = useCallback((centre: number) => load(centre, true), [load]);

  // Loaded when the screen is first shown; a repeated mount only supersedes the earlier request.
  const firstWeek = useRef(weeks.weekSelect);
  useEffect(() => {
    void getScanTime(firstWeek.current);
  }, [getScanTime]);

  // Reloads the weeks on screen, whichever slide shows; a carousel stays where it is.
  const onPull = useCallback(() => {
    setRefreshing(true);
    void getScanTimeForPull(weeks.weekSelectOld);
  }, [getScanTimeForPull, weeks.weekSelectOld]);

  const handlePressWeek = useCallback(
    (week: number) => {
      setModalVisible(false);
      setFailure(undefined);
      setWeeks({ weekSelect: week, weekSelectOld: week, currentIndex: CENTRE_SLIDE });
      setIsLoading(true);
      void getScanTime(week);
    },
    [getScanTime, setIsLoading],
  );

  /** Slide n has come to rest: the week bar, the picker's highlight and the active dot follow it. */
  const onSnapToItem = useCallback((n: number) => {
    setWeeks((state) => (state.currentIndex === n ? state : snapWeeks(state, n)));
  }, []);

  const retry = useCallback(() => {
    setFailure(undefined);
    void getScanTime(weeks.weekSelectOld);
  }, [getScanTime, weeks.weekSelectOld]);

  return {
    name,
    failure,
    retry,
    ...weeks,
    indexSlide,
    modalVisible,
    isLoading,
    refreshing,
    scanTimeData,
    onPull,
    handlePressWeek,
    onSnapToItem,
    openPicker: useCallback(() => setModalVisible(true), []),
    closePicker: useCallback(() => setModalVisible(false), []),
    goBack: useCallback(() => navigation.goBack(), [navigation]),
  };
}

/** The props of the frame both variants share, from the hook's state. */
export function frameProps(s: ReturnType<typeof useScanTime<unknown>>) {
  return {
    name: s.name,
    weekSelect: s.weekSelect,
    modalVisible: s.modalVisible,
    isLoading: s.isLoading,
    failure: s.failure,
    onRetry: s.retry,
    refreshing: s.refreshing,
    onBack: s.goBack,
    onOpenPicker: s.openPicker,
    onClosePicker: s.closePicker,
    handlePressWeek: s.handlePressWeek,
    onPull: s.onPull,
  };
}
