import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '@/graphql/client';
import { makeQueryClient } from '@/graphql/cachePolicy';
import { refusedSessionAnswer } from '@/graphql/queries/session';
import { showTextAlert } from '@/widgets/alert';

/** The app's query cache: the cache policy, the session's one answer to a refusal, and the failure alerts. */
export function makeAppQueryClient(client: ApiClient): QueryClient {
  const answerRefusal = refusedSessionAnswer(client);
  const queries: QueryClient = makeQueryClient(() => answerRefusal(queries), showTextAlert);
  return queries;
}
