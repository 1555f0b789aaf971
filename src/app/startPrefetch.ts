import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '@/graphql/client';
import { queryKeys, sessionCheckQuery, workTimeTodayQuery } from '@/graphql/queries';
import type { SessionOutcome } from '@/graphql/sessionCheck';
import { dayDataQuery, superModeQuery } from '@/screens/Home/dashboardData';
import { toDateText } from '@/utils';

/**
 * The start: the session check, then, for a renewed session, the dashboard's own queries side by side:
 * today's record, the super-mode flag, and the day's data (from the daily cache when it is today's, else
 * asked for): two round trips. The navigator and the dashboard read these answers under the same keys, so
 * the dashboard draws its cards in the drawing that follows the last answer. `renewal` is the session check
 * already begun, if any.
 */
export async function prefetchStart(
  client: ApiClient,
  queries: QueryClient,
  renewal?: Promise<SessionOutcome>,
): Promise<void> {
  const check = sessionCheckQuery(client);
  await queries.prefetchQuery(renewal ? { ...check, queryFn: () => renewal } : check);
  if (queries.getQueryData<SessionOutcome>(queryKeys.session) !== 'App') return;
  const today = toDateText(new Date());
  void queries.prefetchQuery(workTimeTodayQuery(client, today));
  void queries.prefetchQuery(superModeQuery);
  await queries.prefetchQuery(dayDataQuery(client, today));
}
