import type { QueryClient, QueryKey, UseQueryOptions } from '@tanstack/react-query';

import type { ApiClient } from '@/graphql/client';
import { sevenWeeksQuery, weekQuery, type workTimeKeys } from '@/graphql/queries/workTime';
import type { SevenWeekKey, WeekWorkTime } from '@/graphql/workTime';

import { workTimeSet } from '@/graphql/queries/workTime';

import {
  CENTRE_SLIDE,
  indexWeeks,
  todayText,
  workTimeFromWeek,
  type CarouselWeeks,
  type IndexedWeek,
} from './scanTime.helpers';
import type { useScanTime } from './useScanTime';

/** What the screen shows, and the centre week for the dashboard's cards. */
type Loaded<Shown> = { shown: Shown; centreWeek: WeekWorkTime | undefined };

/** How a screen of time records asks for the weeks around week `centre`. */
export type ScanTimeVariant<Data, Shown, Key extends QueryKey> = {
  query(client: ApiClient, centre: number): UseQueryOptions<Data, Error, Loaded<Shown>, Key>;
};

const asOneWeek = (week: WeekWorkTime) => ({ shown: week, centreWeek: week });
const asSevenWeeks = (data: Record<SevenWeekKey, WeekWorkTime | null>) => ({
  shown: indexWeeks(data),
  centreWeek: data?.four ?? undefined,
});

/** The weeks around `week`, the carousel on its centre slide. */
export const centredOn = (week: number): CarouselWeeks => ({
  weekSelect: week,
  batchCentre: week,
  currentIndex: CENTRE_SLIDE,
});

/** Gives the dashboard's cards today's figures from the centre week, when it holds today. */
export function handOver(queries: QueryClient, loaded: { centreWeek: WeekWorkTime | undefined } | undefined) {
  const today = loaded && workTimeFromWeek(loaded.centreWeek, todayText());
  if (today) workTimeSet(queries, todayText(), today);
}

/** One week at a time. */
export const oneWeek: ScanTimeVariant<WeekWorkTime, WeekWorkTime, ReturnType<typeof workTimeKeys.week>> = {
  query: (client, centre) => ({ ...weekQuery(client, centre), select: asOneWeek }),
};

/** Super mode: seven weeks around the chosen one, in one request. */
export const sevenWeeks: ScanTimeVariant<
  Record<SevenWeekKey, WeekWorkTime | null>,
  IndexedWeek[],
  ReturnType<typeof workTimeKeys.sevenWeeks>
> = {
  query: (client, centre) => ({ ...sevenWeeksQuery(client, centre), select: asSevenWeeks }),
};

/** The props of the frame both variants share, from the hook's state. */
export function frameProps(s: ReturnType<typeof useScanTime<unknown, unknown, QueryKey>>) {
  return {
    name: s.name,
    weekSelect: s.weekSelect,
    modalVisible: s.modalVisible,
    isLoading: s.isLoading,
    failure: s.failure,
    savedAt: s.savedAt,
    onRetry: s.retry,
    refreshing: s.refreshing,
    onBack: s.goBack,
    onOpenPicker: s.openPicker,
    onClosePicker: s.closePicker,
    handlePressWeek: s.handlePressWeek,
    onPull: s.onPull,
  };
}
