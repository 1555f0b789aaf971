/*
 * Keeps the state of a carousel of seven weeks, loads its batch and passes today's figures to the
 * store. The first load, a pull, a picked week and a retry all end in loadBatch, where a reply
 * overtaken by a newer request writes nothing. A snap moves only the position within the loaded
 * batch and requests nothing. Reloads therefore go by weekSelectOld, the batch's centre, and not
 * by the week on show.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import { describeFailure, endsSession, type FailureDescription } from '@/graphql/describeFailure';
import { SevenWeekWorkTimeQuery, type SevenWeekKey } from '@/graphql/workTime';
import { useAppDispatch } from '@/store/AppStore';
import { workTimeSet } from '@/store/workTime';
import { weekAnchorDate, weekNumber } from '@/utils';

import {
  CENTRE_SLIDE,
  setFormatResponse,
  snapWeeks,
  todayText,
  workTimeFromWeek,
  type CarouselWeeks,
  type IndexedWeek,
  type SevenWeekReply,
} from './scanTime.helpers';
import { useStoredName } from './useStoredName';
import { reportLoadFailure, useRequestSequence } from './useRequestSequence';

/** The anchors of the seven weeks around week `centre`, oldest first. */
function batchVariables(centre: number): Record<SevenWeekKey, string> {
  // For centre 32 the keys run from week 29 to week 35. Nothing is clamped: centre 2 asks
  // weekAnchorDate for week −1.
  return {
    one: weekAnchorDate(centre - 3),
    two: weekAnchorDate(centre - 2),
    three: weekAnchorDate(centre - 1),
    four: weekAnchorDate(centre),
    five: weekAnchorDate(centre + 1),
    six: weekAnchorDate(centre + 2),
    seven: weekAnchorDate(centre + 3),
  };
}

export function useCarouselScanTime() {
  const client = useApiClient();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const name = useStoredName();
  const nextRequest = useRequestSequence();

  // The three move together: a snap derives all of them from the current two.
  const [weeks, setWeeks] = useState<CarouselWeeks>(() => {
    // Runs once, at mount, so a screen left open into a new week keeps its starting week.
    const current = weekNumber(new Date());
    return { weekSelect: current, weekSelectOld: current, currentIndex: CENTRE_SLIDE };
  });
  const [modalVisible, setModalVisible] = useState(false);
  const [isLoading, setIsLoadingState] = useState(true);
  const [failure, setFailure] = useState<FailureDescription | undefined>(undefined);
  // Whether the placeholders show, read by a failing load: there it takes their place with a retry.
  const placeholders = useRef(true);
  // State and ref must change together. Reading isLoading itself in loadBatch would make it a
  // dependency, and each change would then renew getScanTime and set off the mount effect again.
  const setIsLoading = useCallback((value: boolean) => {
    placeholders.current = value;
    setIsLoadingState(value);
  }, []);
  const [refreshing, setRefreshing] = useState(false);
  const [scanTimeData, setScanTimeData] = useState<IndexedWeek[] | undefined>(undefined);
  const indexSlide = CENTRE_SLIDE;

  const setWorkTimeToStore = useCallback(
    (reply: SevenWeekReply) => {
      // four is the centre week, so a batch around another week finds no entry for today and
      // leaves the store alone.
      const today = workTimeFromWeek(reply.four, todayText());
      if (today) dispatch(workTimeSet(today));
    },
    [dispatch],
  );

  const loadBatch = useCallback(
    async (centre: number, duringPull: boolean) => {
      // Taken before the request goes out, so that a later load can outdate this one while it
      // waits.
      const isLatest = nextRequest();
      try {
        const { data } = await client.query(SevenWeekWorkTimeQuery, batchVariables(centre), 'network-only');
        // Leaves refreshing as it is too; the newer load clears it.
        if (!isLatest()) return;
        setScanTimeData(setFormatResponse(data));
        setIsLoading(false);
        setFailure(undefined);
        setRefreshing(false);
        setWorkTimeToStore(data ?? {});
      } catch (e) {
        if (!isLatest()) return;
        // Comes before the session check, so the pull indicator stops in that case as well.
        setRefreshing(false);
        // An ended session is not this load's failure: the app is already on its way to the sign-in.
        if (endsSession(e)) return;
        // isLoading stays true here, so a failed retry lands in this branch again. Once a batch
        // has been shown, it stays and the failure is only reported.
        if (placeholders.current) setFailure(describeFailure(e));
        else reportLoadFailure(duringPull);
      }
    },
    [client, nextRequest, setIsLoading, setWorkTimeToStore],
  );

  const getScanTime = useCallback((centre: number) => loadBatch(centre, false), [loadBatch]);
  const getScanTimeForPull = useCallback((centre: number) => loadBatch(centre, true), [loadBatch]);

  // Held in a ref so that snaps, which change weekSelect, do not reload. The effect runs again
  // only when getScanTime changes, and then for this same week.
  const firstWeek = useRef(weeks.weekSelect);
  useEffect(() => {
    void getScanTime(firstWeek.current);
  }, [getScanTime]);

  // Reloads the batch on screen, whichever slide shows; the carousel stays where it is.
  const onPull = useCallback(() => {
    setRefreshing(true);
    // With week 31 showing from a batch around 32, this asks for 32 again.
    void getScanTimeForPull(weeks.weekSelectOld);
  }, [getScanTimeForPull, weeks.weekSelectOld]);

  const handlePressWeek = useCallback(
    (week: number) => {
      setModalVisible(false);
      setFailure(undefined);
      // The new position is set before the reply arrives, while scanTimeData still holds the old
      // batch, so isLoading has to be raised along with it.
      setWeeks({ weekSelect: week, weekSelectOld: week, currentIndex: CENTRE_SLIDE });
      setIsLoading(true);
      void getScanTime(week);
    },
    [getScanTime, setIsLoading],
  );

  /** Slide n has come to rest: the week bar, the picker's highlight and the active dot follow it. */
  const onSnapToItem = useCallback((n: number) => {
    // The updater form reads the current state, which keeps this callback stable. Returning the
    // same object for a slide reported twice avoids another render.
    setWeeks((state) => (state.currentIndex === n ? state : snapWeeks(state, n)));
  }, []);

  const retry = useCallback(() => {
    // isLoading is still true after the failed load, so clearing the failure is enough to bring
    // the placeholders back.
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
