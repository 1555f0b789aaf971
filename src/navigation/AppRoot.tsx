import { useFonts } from 'expo-font';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { fontAssets } from '@/config/fonts';
import { settingsResult } from '@/config/settings';
import { color } from '@/config/theme';
import { ApiClientContext } from '@/graphql/ApiClientContext';
import { ApiClient } from '@/graphql/client';
import { makeStore } from '@/store/AppStore';
import { AlertHost } from '@/widgets/AlertHost';
import { AppText } from '@/widgets/AppText';
import { toastConfig } from '@/widgets/toastConfig';

import { AppNavigator } from './AppNavigator';

// The run's shared objects: made once when the app loads, never again (not at sign-in or sign-out).
const apiClient = settingsResult.ok
  ? new ApiClient({ endpoint: settingsResult.settings.graphqlEndpoint })
  : null;
const appStore = makeStore();

function SettingsProblem({ message }: { message: string }) {
  return (
    <ScrollView contentContainerStyle={styles.problem} testID="settings.problem">
      <AppText style={styles.problemTitle}>myLumacor cannot start: its settings are not valid.</AppText>
      <AppText style={styles.problemText}>{message}</AppText>
    </ScrollView>
  );
}

export default function AppRoot() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const [client] = useState(apiClient);

  if (!settingsResult.ok || !client)
    return <SettingsProblem message={settingsResult.ok ? '' : settingsResult.message} />;
  // Texts must not draw before their families exist (unloaded Thai shows as boxes); a failed load still starts.
  if (!fontsLoaded && !fontError) return <View style={styles.blank} />;

  return (
    <SafeAreaProvider>
      <Provider store={appStore}>
        <ApiClientContext.Provider value={client}>
          <AppNavigator />
          <AlertHost />
          <Toast config={toastConfig} />
        </ApiClientContext.Provider>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: color.white },
  problem: { padding: 24 },
  problemTitle: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  problemText: { fontSize: 15 },
});
