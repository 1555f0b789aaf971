import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, View } from 'react-native';

import { useApiClient } from '@/graphql/ApiClientContext';
import { ApiFailure } from '@/graphql/client';
import { refreshToken } from '@/graphql/session';
import { clearAccessToken, getAccessToken, setAccessToken } from '@/storage/TokenStore';
import { color } from '@/config/theme';
import { AppText } from '@/widgets/AppText';
import { isOffline } from '@/web/connectivity';

import { useSession } from './SessionContext';

export const authLoadingTexts = {
  unreachable: 'ไม่สามารถเชื่อมต่อเซิร์ฟเวอร์ได้ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต',
  storeFailed: 'บันทึกข้อมูลการเข้าสู่ระบบไม่สำเร็จ',
  retry: 'ลองใหม่',
};

type Problem = keyof Pick<typeof authLoadingTexts, 'unreachable' | 'storeFailed'>;

/** Decides at every start whether the stored session is still good. */
export function AuthLoadingScreen() {
  const client = useApiClient();
  const { switchTo } = useSession();
  const [problem, setProblem] = useState<Problem | null>(null);

  const isUserLoggedIn = useCallback(async () => {
    let token: string | undefined;
    try {
      token = await getAccessToken();
    } catch {
      switchTo('Auth');
      return;
    }
    if (!token) {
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
        <View style={styles.problem}>
          <AppText style={styles.message} testID="authLoading.message">
            {authLoadingTexts[problem]}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={authLoadingTexts.retry}
            testID="authLoading.retry"
            onPress={() => void bootstrapAsync()}
            style={styles.retry}
          >
            <AppText style={styles.retryText}>{authLoadingTexts.retry}</AppText>
          </Pressable>
        </View>
      ) : (
        <ActivityIndicator size="large" testID="authLoading.busy" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  problem: { alignItems: 'center', paddingHorizontal: 32 },
  message: {
    fontSize: 16,
    textAlign: 'center',
    color: color.grey5,
    marginBottom: 16,
    fontFamily: 'CSPraJad-bold',
  },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: color.blue4 },
  retryText: { color: color.white, fontSize: 16, fontFamily: 'CSPraJad-bold' },
});
