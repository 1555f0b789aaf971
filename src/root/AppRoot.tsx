import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fontAssets } from '@/widgets/fonts';
import { settingsResult } from '@/config/settings';
import { color, fontSize } from '@/config/theme';
import { ApiClientContext } from '@/graphql/ApiClientContext';
import { dropAccountData, enterRoute, signOut } from '@/graphql/queries/session';
import { AlertHost } from '@/widgets/AlertHost';
import { AppText } from '@/widgets/AppText';
import { OfflineBanner } from '@/widgets/OfflineBanner';
import { ToastHost } from '@/widgets/ToastHost';

import { AppNavigator } from '@/navigation/AppNavigator';
import { apiClient, queryClient } from './earlyStart';
import { ErrorBoundary } from './ErrorBoundary';
import { settingsProblemTitle } from './texts';

function SettingsProblem({ message }: { message: string }) {
  return (
    <ScrollView contentContainerStyle={styles.problem} testID="settings.problem">
      <AppText style={styles.problemTitle}>{settingsProblemTitle}</AppText>
      <AppText style={styles.problemText}>{message}</AppText>
    </ScrollView>
  );
}

export default function AppRoot() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  // A new navigator after a render error: it opens on the session's route, the dashboard loading anew.
  const [generation, setGeneration] = useState(0);
  // The app's client and cache (made in ./earlyStart once, never again) stay; what the screens loaded goes.
  const startAnew = useCallback(() => {
    if (queryClient) dropAccountData(queryClient);
    setGeneration((g) => g + 1);
  }, []);
  const signOutAndStartAnew = useCallback(() => {
    if (!apiClient) return;
    void signOut(apiClient).then(() => {
      if (queryClient) enterRoute(queryClient, 'Auth');
      startAnew();
    });
  }, [startAnew]);

  if (!settingsResult.ok || !apiClient || !queryClient)
    return <SettingsProblem message={settingsResult.ok ? '' : settingsResult.message} />;
  // Texts must not render before their families exist (unloaded Thai shows as boxes); a failed load still starts.
  // It continues the page's loading view (same colour) while the fonts arrive.
  if (!fontsLoaded && !fontError)
    return (
      <View style={styles.blank}>
        <ActivityIndicator size="large" color={color.white} />
      </View>
    );

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <ApiClientContext.Provider value={apiClient}>
          <ErrorBoundary onBackHome={startAnew} onSignOut={signOutAndStartAnew}>
            <AppNavigator key={generation} />
          </ErrorBoundary>
          <OfflineBanner />
          <AlertHost />
          <ToastHost />
        </ApiClientContext.Provider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.blue5 },
  problem: { padding: 24 },
  problemTitle: { fontSize: fontSize.xl, fontWeight: '700', marginBottom: 12 },
  problemText: { fontSize: fontSize.mdPlus },
});
