import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '@/graphql/client';
import { prefetchDashboardDay, queryKeys, sessionCheckQuery, workTimeTodayQuery } from '@/graphql/queries';
import type { SessionOutcome } from '@/graphql/sessionCheck';
import { dailyCacheServes } from '@/storage/dailyCache';
import { toDateText } from '@/utils';

/**
 * The start: the session check, then, for a renewed session, today's record and (when the daily cache is not
 * today's) the dashboard's day, side by side: two round trips. The navigator and the dashboard
 * read these answers from the cache under the same keys instead of asking again. `renewal` is the session
 * check already begun, if any.
 */
export async function prefetchStart(
  client: ApiClient,
  queries: QueryClient,
  renewal?: Promise<SessionOutcome>,
): Promise<void> {
  const check = sessionCheckQuery(client);
  await queries.prefetchQuery(renewal ? { ...check, queryFn: () => renewal } : check);
  if (queries.getQueryData<SessionOutcome>(queryKeys.session) !== 'App') return;
  const now = new Date();
  void queries.prefetchQuery(workTimeTodayQuery(client, toDateText(now)));
  if (await dailyCacheServes()) return;
  prefetchDashboardDay(client, queries, now);
}
