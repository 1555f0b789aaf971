// The session check: its outcome is the navigator's route.
import { queryOptions, useQuery, type Query, type QueryClient } from '@tanstack/react-query';

import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';

import type { ApiClient } from '../client';
import { checkStoredSession, type SessionOutcome } from '../sessionCheck';

export const sessionKey = ['session'] as const;

/** How often a start that could not reach the server tries again, and a dashboard showing kept figures. */
export const RECONNECT_RETRY_MS = 5000;

/** Everything but the session check belongs to the account signed in, and goes with it. */
export const isAccountData = (query: Query) => query.queryKey[0] !== sessionKey[0];

/** The route the session's outcome gives the navigator: the start, a sign-in and a sign-out all go through here. */
export function enterRoute(queries: QueryClient, route: SessionOutcome): void {
  queries.setQueryData<SessionOutcome>(sessionKey, route);
}

export function routeNow(queries: QueryClient): SessionOutcome | undefined {
  return queries.getQueryData<SessionOutcome>(sessionKey);
}

/** Drops what the cache holds of the account that was signed in. */
export function dropAccountData(queries: QueryClient): void {
  queries.removeQueries({ predicate: isAccountData });
}

/**
 * The start-up check, once per run: its outcome is the navigator's route. A start that found no server opens
 * offline and checks again until it does; the data asked for meanwhile is asked again once it has.
 */
export const sessionCheckQuery = (client: ApiClient) =>
  queryOptions<SessionOutcome>({
    queryKey: sessionKey,
    queryFn: async ({ client: queries }) => {
      const before = queries.getQueryData<SessionOutcome>(sessionKey);
      const outcome = await checkStoredSession(client);
      if (before !== 'offline') return outcome;
      if (outcome === 'App') void queries.invalidateQueries({ predicate: isAccountData });
      // Still no clean answer: the app stays open on what it shows.
      return outcome === 'Auth' || outcome === 'App' ? outcome : 'offline';
    },
    staleTime: Infinity,
    gcTime: Infinity,
    refetchInterval: (query) => (query.state.data === 'offline' ? RECONNECT_RETRY_MS : false),
    refetchOnReconnect: (query) => (query.state.data === 'offline' ? 'always' : false),
  });

/** The stored login name; empty until it arrives, and when none is stored or it cannot be read. */
export function useStoredName(): string {
  const { data } = useQuery({
    queryKey: ['storedName'],
    queryFn: async () => (await DeviceStorage.get(StorageKey.name)) ?? '',
  });
  return data ?? '';
}

/** Keeps the login name a sign-in was accepted for. */
export const storeLoginName = (name: string): Promise<void> => DeviceStorage.set(StorageKey.name, name);
