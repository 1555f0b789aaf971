import { createContext, useContext } from 'react';

import type { ApiClient } from './client';

export const ApiClientContext = createContext<ApiClient | null>(null);

/** The app's one client, as AppRoot made it reachable. */
export function useApiClient(): ApiClient {
  const client = useContext(ApiClientContext);
  if (!client) throw new Error('useApiClient is used outside AppRoot');
  return client;
}
