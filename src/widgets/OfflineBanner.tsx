import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { textPreset } from '@/config/theme';
import { useApiClient } from '@/graphql/ApiClientContext';
import { workTimeKeys } from '@/graphql/queries/workTime';
import { useOffline } from '@/web/connectivity';

import { useFrontScreenShows } from './screenShows';
import { StatusBox } from './StatusBox';
import { widgetTexts } from './texts';

/** Whether the dashboard has figures to show: from this visit, or stored from the last one. */
const holdsFigures = (queries: QueryClient) =>
  queries
    .getQueryCache()
    .findAll({ queryKey: workTimeKeys.todayAll })
    .some((query) => query.state.data !== undefined);

/**
 * Says so while the browser has no network or the server cannot be reached; the screens then show what the
 * device has stored, and the banner claims saved data only when the screen in front shows some.
 */
export function OfflineBanner() {
  const client = useApiClient();
  const queries = useQueryClient();
  const offline = useOffline();
  const unreachable = useSyncExternalStore(
    useCallback((changed) => client.subscribe(changed), [client]),
    () => client.unreachable,
  );
  const hasFigures = useSyncExternalStore(
    useCallback((changed) => queries.getQueryCache().subscribe(changed), [queries]),
    () => holdsFigures(queries),
  );
  const front = useFrontScreenShows();
  if (!offline && !unreachable) return null;
  // Never a claim of saved data over a screen that says it could load nothing.
  const words =
    front === 'failed'
      ? widgetTexts.offlineOnly
      : front === 'saved' || hasFigures
        ? widgetTexts.offline
        : widgetTexts.offlineNothingSaved;
  return (
    <StatusBox
      text={words}
      style={styles.banner}
      textStyle={styles.text}
      testID="offline.banner"
      passThrough
    />
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 8,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  text: { ...textPreset.label, textAlign: 'center' },
});
