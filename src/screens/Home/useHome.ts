import { useNavigation } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import type { ContactWithLinks } from '@/graphql/contacts';
import { describeFailure, failureToShow } from '@/graphql/describeFailure';
import { workTimeTodayQuery } from '@/graphql/queries/workTime';
import { superModeQuery } from '@/graphql/queries/superMode';
import type { AppNavigation, AppStackParamList } from '@/screens/routeParams';
import { useSession } from '@/session/SessionContext';
import { useSignOutMutation } from '@/session/signOut';
import { workTimeData } from '@/graphql/queries/workTime';
import { toDateText } from '@/utils';
import { showAlert, showTextAlert } from '@/widgets/alert';
import { showToast } from '@/widgets/toast';
import { isOffline } from '@/web/connectivity';

import { dayDataQuery, ownBirthDateQuery } from './dashboardData';
import { homeTexts } from './texts';

/** `failed` ends in a message with a retry instead of a busy indicator that never stops. */
export type HomePhase = 'loading' | 'failed' | 'ready';

export function useHome() {
  const navigation = useNavigation<AppNavigation<'Home'>>();
  const client = useApiClient();
  const { switchTo } = useSession();
  const [today] = useState(() => toDateText(new Date()));
  const [refreshing, setRefreshing] = useState(false);
  const [profile, setProfile] = useState<{ person?: ContactWithLinks; visible: boolean }>({ visible: false });

  // Start-up requested the record, the flag and the day in parallel: the cards render with the cached answer.
  const record = useQuery({ ...workTimeTodayQuery(client, today), refetchOnMount: false });
  // Otherwise the rest follows the record; offline it goes on without one and shows what the device has cached.
  const goesOn = record.data !== undefined || (record.isError && isOffline());
  // What start-up requested is followed from the first render: its failure is not asked (and alerted) again.
  const queries = useQueryClient();
  const dayQuery = dayDataQuery(client, today);
  const [asked] = useState(() => queries.getQueryState(dayQuery.queryKey) !== undefined);
  const superMode = useQuery({ ...superModeQuery, enabled: goesOn || asked });
  const day = useQuery({ ...dayQuery, enabled: goesOn || asked, retryOnMount: false });
  const myBirthDate = useQuery({ ...ownBirthDateQuery(client), enabled: goesOn });

  const watched = [goesOn ? undefined : record, day, isOffline() ? undefined : superMode];
  const failed = watched.find((q) => q?.isError && !q.isFetching);
  const ready = goesOn && day.data && !superMode.isPending;
  const phase: HomePhase = failed ? 'failed' : ready ? 'ready' : 'loading';

  const retry = () => [record, day, superMode].forEach((q) => q.isError && void q.refetch());

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    const answers = await Promise.all([record.refetch(), superMode.refetch()]);
    setRefreshing(false);
    const error = answers.find((a) => a.isError)?.error;
    if (error && failureToShow(error)) showToast(homeTexts.refreshFailed, 3000);
  }, [record, superMode]);

  const { mutate: endSession } = useSignOutMutation();
  const signOut = useCallback(() => {
    // Entering Auth with the token still stored would sign the user back in at the next start.
    const confirm = () =>
      endSession(undefined, {
        onSuccess: (done) => (done ? switchTo('Auth') : showTextAlert(homeTexts.signOutFailed)),
      });
    showAlert(
      homeTexts.signOutTitle,
      undefined,
      [
        { text: homeTexts.signOutConfirm, onPress: confirm },
        { text: homeTexts.signOutCancel, style: 'cancel', onPress: () => console.log('Cancel Pressed') },
      ],
      { cancelable: false },
    );
  }, [endSession, switchTo]);

  return {
    today,
    phase,
    failure: failed?.error ? describeFailure(failed.error) : undefined,
    refreshing,
    usersBirthDay: day.data?.birthdays ?? [],
    nextHoliday: day.data?.nextHoliday,
    allUserTotal: day.data?.total ?? 0,
    isProfileVisible: profile.visible,
    birthdayPerson: profile.person,
    workTimeData: workTimeData(record.data),
    myBirthDate: myBirthDate.data ?? undefined,
    goalTimeOfWeek: day.data?.goalTimeOfWeek ?? 40,
    superMode: superMode.data ?? false,
    retry,
    onRefresh,
    signOut,
    openScanTime: () => navigation.navigate('ScanTime', { superMode: superMode.data ?? false }),
    openHoliday: useCallback(() => navigation.navigate('Holiday'), [navigation]),
    openContactList: useCallback(() => navigation.navigate('ContactList'), [navigation]),
    /** A screen of the route table's cards, by its route's name. */
    openScreen: useCallback(
      (route: string) => navigation.navigate(route as keyof AppStackParamList),
      [navigation],
    ),
    choosePerson: useCallback((person: ContactWithLinks) => setProfile({ person, visible: true }), []),
    closeProfile: useCallback(() => setProfile((p) => ({ ...p, visible: false })), []),
  };
}
