import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';

import { useApiClient } from '@/graphql/ApiClientContext';
import { sessionCheckQuery } from '@/graphql/queries/session';
import { color } from '@/config/theme';
import { FailureView } from '@/widgets/FailureView';

import { authLoadingTexts } from './texts';

/** Shown while the start-up check runs, and instead of the app when it met a problem, with a retry. */
export function AuthLoadingScreen() {
  const check = useQuery(sessionCheckQuery(useApiClient()));
  const problem = check.isFetching
    ? undefined
    : check.data === 'storeFailed'
      ? authLoadingTexts.storeFailed
      : check.data === 'serverFailed' || check.isError
        ? authLoadingTexts.serverFailed
        : undefined;

  return (
    <View style={styles.screen} testID="authLoading">
      <StatusBar barStyle="default" />
      {problem ? (
        <FailureView
          message={problem}
          onRetry={() => void check.refetch()}
          retryLabel={authLoadingTexts.retry}
          testID="authLoading.problem"
          messageTestID="authLoading.message"
          retryTestID="authLoading.retry"
        />
      ) : (
        <ActivityIndicator size="large" testID="authLoading.busy" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
});
