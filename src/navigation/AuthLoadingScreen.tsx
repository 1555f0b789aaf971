import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';

import { useApiClient } from '@/graphql/ApiClientContext';
import { ApiFailure } from '@/graphql/client';
import { refreshToken } from '@/graphql/session';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { clearAccessToken, getAccessToken, setAccessToken } from '@/storage/TokenStore';
import { color } from '@/config/theme';
import { isOffline } from '@/web/connectivity';
import { FailureView } from '@/widgets/FailureView';

import { useSession } from './SessionContext';
import { authLoadingTexts } from './texts';

type Problem = keyof Pick<typeof authLoadingTexts, 'unreachable' | 'storeFailed'>;

/** Decides at every start whether the stored session is still good. */
export function AuthLoadingScreen() {
  const client = useApiClient();
  const { switchTo } = useSession();
  const [problem, setProblem] = useState<Problem | null>(null);

  const isUserLoggedIn = useCallback(async () => {
    let token: string | undefined;
    let name: string | undefined;
    try {
      token = await getAccessToken();
      name = await DeviceStorage.get(StorageKey.name);
    } catch {
      switchTo('Auth');
      return;
    }
    // A token the keychain kept past a reinstall (or a sign-out whose delete failed) has lost its login name,
    // without which there is no own profile: it counts as none.
    if (!token || !name) {
      await clearAccessToken();
      switchTo('Auth');
      return;
    }
    let renewed: string | null | undefined;
    try {
      const answer = await refreshToken(client);
      renewed = answer.data.getRefreshToken?.token;
    } catch (e) {
      if (e instanceof ApiFailure && e.kind === 'unauthorized') switchTo('Auth');
      // Offline the stored session cannot be checked; the app opens on what the device keeps.
      else if (isOffline()) switchTo('App');
      else setProblem('unreachable'); // keep the stored token: the server may be back soon
      return;
    }
    if (!renewed) {
      switchTo('Auth');
      return;
    }
    if (await setAccessToken(renewed)) switchTo('App');
    else setProblem('storeFailed');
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
