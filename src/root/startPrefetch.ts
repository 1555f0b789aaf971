import type { QueryClient, QueryFunctionContext } from '@tanstack/react-query';

import type { ApiClient } from '@/graphql/client';
import { endsSession } from '@/graphql/describeFailure';
import { endRefusedSession, sessionCheckQuery, type SessionOutcome } from '@/graphql/queries/session';
import { superModeQuery } from '@/graphql/queries/superMode';
import { workTimeTodayQuery } from '@/graphql/queries/workTime';
import { dayDataQuery } from '@/screens/Home/dashboardData';
import { toDateText } from '@/utils';

/**
 * How long a renewed start waits for the dashboard's answers before it opens the dashboard without them. Within
 * it the dashboard is rendered once, with its cards, instead of a loading view replaced a moment later; past it a
 * slow server shows the dashboard's own loading view.
 */
export const DASHBOARD_WAIT_MS = 100;

/** Resolves once `work` has settled, or after `ms`, whichever comes first. */
function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The start: the session check, then, for a renewed session, the dashboard's own queries side by side:
 * today's record, the super-mode flag, and the day's data (from the daily cache when it is today's, else
 * asked for): two round trips. The check's outcome (the navigator's route) is written once these answers are
 * in, or after `DASHBOARD_WAIT_MS`, and the dashboard reads them under the same keys. `renewal` is the session
 * check already begun, if any.
 */
export async function prefetchStart(
  client: ApiClient,
  queries: QueryClient,
  renewal?: Promise<SessionOutcome>,
): Promise<void> {
  const check = sessionCheckQuery(client);
  const askCheck = check.queryFn as (context: QueryFunctionContext) => Promise<SessionOutcome>;
  const today = toDateText(new Date());
  const record = workTimeTodayQuery(client, today);
  let day: Promise<void> | undefined;
  await queries.prefetchQuery({
    ...check,
    queryFn: async (context) => {
      const outcome = await (renewal ?? askCheck(context));
      if (outcome !== 'App') return outcome;
      day = queries.prefetchQuery(dayDataQuery(client, today));
      const asked = [queries.prefetchQuery(record), queries.prefetchQuery(superModeQuery), day];
      await settledWithin(Promise.all(asked), DASHBOARD_WAIT_MS);
      // The cache's own answer to a refusal waits for the route; a refusal heard meanwhile is answered here.
      if (endsSession(queries.getQueryState(record.queryKey)?.error)) return endRefusedSession(client);
      return outcome;
    },
  });
  await day;
}
