import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { useApiClient } from '@/graphql/ApiClientContext';
import { failureToShow } from '@/graphql/describeFailure';
import { storedNameQuery } from '@/graphql/queries/session';
import type { AppNavigation, AppStackParamList } from '@/screens/routeParams';
import { weekAnchorDate, weekNumber, weekPickerOptions } from '@/utils';
import { showToast } from '@/widgets/toast';

import { CENTRE_SLIDE, snapWeeks } from './scanTime.helpers';
import { centredOn, handOver, type ScanTimeVariant } from './scanTimeVariants';
import { texts, TOAST_MS } from './texts';

/**
 * Runs `then` once the closing picker's own step back in the browser's history has been taken; a week written
 * into the address before it would be undone by that step. Phones have no such step.
 */
function afterPickerStep(then: () => void) {
  if (Platform.OS !== 'web' || typeof window === 'undefined') {
    then();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', stepped, true);
    then();
  };
  const stepped = () => setTimeout(once, 0);
  window.addEventListener('popstate', stepped, true);
  setTimeout(once, 1500);
}

/** The week an address names by its Wednesday, when the picker offers it; else the current week. */
function weekFromAddress(anchor: string | undefined): number {
  const named = weekPickerOptions().find((o) => weekAnchorDate(Number(o.value)) === anchor);
  return named ? Number(named.value) : weekNumber(new Date());
}

/**
 * The time records' state, requests and navigation. `batchCentre` is the week the loaded weeks centre on;
 * only a carousel's snap moves `weekSelect` away from it.
 */
export function useScanTime<Data, Shown, Key extends QueryKey>(variant: ScanTimeVariant<Data, Shown, Key>) {
  const client = useApiClient();
  const queries = useQueryClient();
  const navigation = useNavigation<AppNavigation<'ScanTime'>>();
  const { data: name = '' } = useQuery(storedNameQuery);
  const route = useRoute<RouteProp<AppStackParamList, 'ScanTime'>>();
  // The three move together: a snap derives all of them from the current two.
  const [weeks, setWeeks] = useState(() => centredOn(weekFromAddress(route.params?.week)));
  const [modalVisible, setModalVisible] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const load = useQuery(variant.query(client, weeks.batchCentre));

  // Only the weeks on screen reach the dashboard's cards, never a late answer for weeks left behind.
  const { data } = load;
  useEffect(() => handOver(queries, data), [queries, data]);

  const onPull = useCallback(async () => {
    setRefreshing(true);
    const { data: reloaded, error } = await load.refetch();
    setRefreshing(false);
    handOver(queries, reloaded);
    if (error && failureToShow(error))
      showToast(Platform.OS === 'web' ? texts.loadFailedRefresh : texts.loadFailedPull, TOAST_MS);
  }, [load, queries]);

  const handlePressWeek = useCallback(
    (week: number) => {
      setModalVisible(false);
      setWeeks(centredOn(week));
      afterPickerStep(() => navigation.setParams({ week: weekAnchorDate(week) }));
      // Placeholders until its answer, even for the weeks already shown.
      void queries.resetQueries({ queryKey: variant.query(client, week).queryKey });
    },
    [client, queries, variant, navigation],
  );

  return {
    name,
    failure: load.isError && !load.data && !load.isFetching ? failureToShow(load.error) : undefined,
    /** When asking again failed over an earlier answer: the time of that answer, which stays on screen. */
    savedAt: load.isError && load.data && !load.isFetching ? load.dataUpdatedAt : undefined,
    retry: () => void load.refetch(),
    ...weeks,
    indexSlide: CENTRE_SLIDE,
    modalVisible,
    isLoading: !load.data,
    refreshing,
    scanTimeData: data?.shown,
    onPull,
    handlePressWeek,
    /** Slide n has come to rest: the week bar, the picker's highlight and the active dot follow it. */
    onSnapToItem: useCallback(
      (n: number) => setWeeks((s) => (s.currentIndex === n ? s : snapWeeks(s, n))),
      [],
    ),
    openPicker: useCallback(() => setModalVisible(true), []),
    closePicker: useCallback(() => setModalVisible(false), []),
    goBack: useCallback(() => navigation.goBack(), [navigation]),
  };
}
