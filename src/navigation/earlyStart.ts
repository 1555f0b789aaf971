// The run's API client, made once as the script loads, and the start's first work begun right then: the
// session check's round trip and the fonts' download overlap the rest of the script and the first drawing,
// instead of waiting for the start-up screen to draw; a renewed session goes on to the dashboard's requests
// before the dashboard is drawn.
import { loadAsync } from 'expo-font';

import { fontAssets } from '@/config/fonts';
import { settingsResult } from '@/config/settings';
import { ApiClient } from '@/graphql/client';
import { beginDashboardRequests } from '@/screens/Home/dashboardRequests';

import { beginEarlyCheck } from './sessionCheck';

export const apiClient = settingsResult.ok
  ? new ApiClient({ endpoint: settingsResult.settings.graphqlEndpoint })
  : null;

if (apiClient) {
  const client = apiClient;
  beginEarlyCheck(client).then(
    (outcome) => {
      if (outcome === 'App') beginDashboardRequests(client);
    },
    () => undefined,
  );
  // The root's font hook awaits the same loads and reports a failure itself.
  loadAsync(fontAssets).catch(() => undefined);
}
