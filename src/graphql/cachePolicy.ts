// How the app's query cache treats every query: no retries of its own, refused sessions and failure alerts
// sent on, and when a failure shows what the device has stored instead.
import { MutationCache, QueryCache, QueryClient, type Query } from '@tanstack/react-query';

import { ApiFailure } from './client';
import { endsSession } from './describeFailure';
import { routeNow } from './queries/session';

export function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiFailure && error.kind === 'network';
}

/**
 * A failure that shows what the device has stored instead: no server, or a refusal of a token the start could not
 * renew yet (the renewal's answer may have been lost on its way, and the check runs again).
 */
export function storedCopyServes(queries: QueryClient, error: unknown): boolean {
  if (isNetworkFailure(error)) return true;
  return endsSession(error) && routeNow(queries) === 'offline';
}

declare module '@tanstack/react-query' {
  interface Register {
    /** `failureAlert`: the words the screen still showing the query alerts when it fails. */
    queryMeta: { failureAlert?: string };
  }
}

/**
 * The app's query cache. Nothing is retried on its own (a failure is shown at once, with a retry), nothing
 * waits for the browser to say it is online (the request's own failure tells), and every refused session,
 * from a query or a mutation, goes to `onSessionRefused`; `onAlert` gets the `failureAlert` of a query that
 * failed otherwise while a screen still shows it.
 */
export function makeQueryClient(
  onSessionRefused: () => void,
  onAlert: (text: string) => void = () => undefined,
): QueryClient {
  const onError = (error: unknown) => {
    if (endsSession(error)) onSessionRefused();
  };
  const onQueryError = (error: unknown, query: Query<unknown, unknown, unknown>) => {
    onError(error);
    const alert = query.meta?.failureAlert;
    // A list's next page that failed says so below the rows already shown, not in an alert.
    const nextPage = query.state.fetchMeta?.fetchMore !== undefined;
    if (alert && !endsSession(error) && !nextPage && query.getObserversCount() > 0) onAlert(alert);
  };
  return new QueryClient({
    queryCache: new QueryCache({ onError: onQueryError }),
    mutationCache: new MutationCache({ onError }),
    defaultOptions: {
      queries: { retry: false, networkMode: 'always', refetchOnWindowFocus: false },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
