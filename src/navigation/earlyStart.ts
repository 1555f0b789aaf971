// The run's API client and query cache, made once as the script loads, and the start's first work begun
// right then: the session check's round trip and the fonts' download overlap the rest of the script and the
// first drawing; a renewed session goes on to the dashboard's requests, side by side, before the dashboard
// is drawn. The navigator and the dashboard read the answers from the cache under the same keys.
import { loadAsync } from 'expo-font';

import { fontAssets } from '@/config/fonts';
import { settingsResult } from '@/config/settings';
import { ApiClient } from '@/graphql/client';

import { makeAppQueryClient } from './queryClient';
import { prefetchStart } from './startPrefetch';

export const apiClient = settingsResult.ok
  ? new ApiClient({ endpoint: settingsResult.settings.graphqlEndpoint })
  : null;

export const queryClient = apiClient ? makeAppQueryClient(apiClient) : null;

if (apiClient && queryClient) {
  prefetchStart(apiClient, queryClient).catch(() => undefined);
  // The root's font hook awaits the same loads and reports a failure itself.
  loadAsync(fontAssets).catch(() => undefined);
}
