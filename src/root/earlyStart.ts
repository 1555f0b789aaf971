// The app's API client and query cache, made once as the script loads, and the start's first work begun
// right then: the session check's round trip and the fonts' download overlap the rest of the script and the
// first render; a renewed session goes on to the dashboard's requests, side by side, before the dashboard
// is rendered. The navigator and the dashboard read the answers from the cache under the same keys.
import type { QueryClient } from '@tanstack/react-query';
import { loadAsync } from 'expo-font';

import { fontAssets } from '@/widgets/fonts';
import { settingsResult } from '@/config/settings';
import { ApiClient } from '@/graphql/client';
import { checkStoredSession } from '@/graphql/queries/session';

export const apiClient = settingsResult.ok
  ? new ApiClient({ endpoint: settingsResult.settings.graphqlEndpoint })
  : null;

// The renewal and the fonts' download leave before the query cache's library and the rest of the script have
// run; the cache's session check then takes the renewal's answer.
const renewal = apiClient ? checkStoredSession(apiClient) : undefined;
// The root's font hook awaits the same loads and reports a failure itself.
if (apiClient) loadAsync(fontAssets).catch(() => undefined);

const { makeAppQueryClient } = require('./queryClient') as typeof import('./queryClient');
const { prefetchStart } = require('./startPrefetch') as typeof import('./startPrefetch');

export const queryClient: QueryClient | null = apiClient ? makeAppQueryClient(apiClient) : null;

if (apiClient && queryClient) prefetchStart(apiClient, queryClient, renewal).catch(() => undefined);
