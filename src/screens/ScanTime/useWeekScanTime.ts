/*
 * Loads one week's work time from the network and keeps the state a screen draws it from. First
 * showing, picking a week, retrying and pulling all go through `loadWeek`, which takes a request
 * number before it asks and drops its reply once a later number is out. A reply that is kept fills
 * the screen and hands today's part to the app store. A failure becomes a retry in place of the
 * placeholders, or a toast when a week is already shown.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import { describeFailure, endsSession, type FailureDescription } from '@/graphql/describeFailure';
import { OneWeekWorkTimeQuery, type WeekWorkTime } from '@/graphql/workTime';
import { useAppDispatch } from '@/store/AppStore';
import { workTimeSet } from '@/store/workTime';
import { weekAnchorDate, weekNumber } from '@/utils';

import { todayText, workTimeFromWeek } from './scanTime.helpers';
import { reportLoadFailure, useRequestSequence } from './useRequestSequence';
import { useStoredName } from './useStoredName';

export function useWeekScanTime() {
  const client = useApiClient();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const name = useStoredName();
  const nextRequest = useRequestSequence();

  const [weekSelect, setWeekSelect] = useState(() => weekNumber(new Date()));
  const [modalVisible, setModalVisible] = useState(false);
  const [isLoading, setIsLoadingState] = useState(true);
  const [failure, setFailure] = useState<FailureDescription | undefined>(undefined);
  // Whether the placeholders show, read by a failing load: there it takes their place with a retry.
  const placeholders = useRef(true);
  // Ref and state change together. `loadWeek` reads the ref because depending on `isLoading` would
  // rebuild it at each change, and the first-load effect below would then run again.
  const setIsLoading = useCallback((value: boolean) => {
    placeholders.current = value;
    setIsLoadingState(value);
  }, []);
  const [refreshing, setRefreshing] = useState(false);
  const [scanTimeData, setScanTimeData] = useState<WeekWorkTime | undefined>(undefined);

  const setWorkTimeToStore = useCallback(
    (week: WeekWorkTime) => {
      // A week without today yields nothing to dispatch, so the store keeps what it had.
      const today = workTimeFromWeek(week, todayText());
      if (today) dispatch(workTimeSet(today));
    },
    [dispatch],
  );

  const loadWeek = useCallback(
    async (week: number, duringPull: boolean) => {
      const isLatest = nextRequest();
      try {
        const { data } = await client.query(
          OneWeekWorkTimeQuery,
          { day: weekAnchorDate(week) },
          'network-only',
        );
        // A superseded reply leaves even the pull spinner alone: if a week is picked during a
        // pull, the picked week's reply ends it.
        if (!isLatest()) return;
        const received = data.workTimeToday ?? {};
        setScanTimeData(received);
        setIsLoading(false);
        setFailure(undefined);
        setRefreshing(false);
        setWorkTimeToStore(received);
      } catch (e) {
        if (!isLatest()) return;
        // Comes before the session check, so that the spinner stops in that case too.
        setRefreshing(false);
        // An ended session is not this load's failure: the app is already on its way to the sign-in.
        if (endsSession(e)) return;
        if (placeholders.current) setFailure(describeFailure(e));
        else reportLoadFailure(duringPull);
      }
    },
    [client, nextRequest, setIsLoading, setWorkTimeToStore],
  );

  const getScanTime = useCallback((week: number) => loadWeek(week, false), [loadWeek]);
  const getScanTimeForPull = useCallback((week: number) => loadWeek(week, true), [loadWeek]);

  // Loaded when the screen is first shown; a repeated mount only supersedes the earlier request.
  const firstWeek = useRef(weekSelect);
  // Reads the ref, not `weekSelect`: a picked week is loaded by `handlePressWeek`, and depending
  // on the state would request it twice.
  useEffect(() => {
    void getScanTime(firstWeek.current);
  }, [getScanTime]);

  const onPull = useCallback(() => {
    setRefreshing(true);
    void getScanTimeForPull(weekSelect);
  }, [getScanTimeForPull, weekSelect]);

  const handlePressWeek = useCallback(
    (week: number) => {
      setModalVisible(false);
      setFailure(undefined);
      setWeekSelect(week);
      // Set before the request, so that a failure shows the retry and not a toast over another
      // week's data.
      setIsLoading(true);
      void getScanTime(week);
    },
    [getScanTime, setIsLoading],
  );

  // A failure is set only while placeholders show, so clearing it brings them back.
  const retry = useCallback(() => {
    setFailure(undefined);
    void getScanTime(weekSelect);
  }, [getScanTime, weekSelect]);

  return {
    name,
    failure,
    retry,
    weekSelect,
    modalVisible,
    isLoading,
    refreshing,
    scanTimeData,
    onPull,
    handlePressWeek,
    openPicker: useCallback(() => setModalVisible(true), []),
    closePicker: useCallback(() => setModalVisible(false), []),
    goBack: useCallback(() => navigation.goBack(), [navigation]),
  };
}
