import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';

import { useApiClient } from '@/graphql/ApiClientContext';
import { color } from '@/config/theme';
import { FailureView } from '@/widgets/FailureView';

import { useSession } from './SessionContext';
import { checkStoredSession, takeEarlyCheck } from './sessionCheck';
import { authLoadingTexts } from './texts';

type Problem = keyof Pick<typeof authLoadingTexts, 'unreachable' | 'storeFailed'>;

/** Decides at every start whether the stored session is still good. */
export function AuthLoadingScreen() {
  const client = useApiClient();
  const { switchTo } = useSession();
  const [problem, setProblem] = useState<Problem | null>(null);

  const isUserLoggedIn = useCallback(async () => {
    // The first check of the run was begun as the script loaded; a retry or a later start checks anew.
    const outcome = await (takeEarlyCheck(client) ?? checkStoredSession(client));
    if (outcome === 'Auth' || outcome === 'App') switchTo(outcome);
    else setProblem(outcome);
  }, [client, switchTo]);

  const bootstrapAsync = useCallback(async () => {
    setProblem(null);
    await isUserLoggedIn();
  }, [isUserLoggedIn]);

  useEffect(() => {
    void bootstrapAsync();
  }, [bootstrapAsync]);

  return (
    <View style={styles.screen} testID="authLoading">
      <StatusBar barStyle="default" />
      {problem ? (
        <FailureView
          message={authLoadingTexts[problem]}
          onRetry={() => void bootstrapAsync()}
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
