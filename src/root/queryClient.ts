import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '@/graphql/client';
import { failureTexts } from '@/graphql/describeFailure';
import { makeQueryClient } from '@/graphql/cachePolicy';
import { enterRoute, routeNow, sessionKey } from '@/graphql/queries/session';
import { showTextAlert } from '@/widgets/alert';

import { leaveSignInNotice } from '@/session/signInNotice';
import { signOut } from '@/session/signOut';

/** Ends a session the server refused, and leaves the sign-in why. */
export async function endRefusedSession(client: ApiClient): Promise<'Auth'> {
  await signOut(client);
  leaveSignInNotice(failureTexts.unauthorized);
  return 'Auth';
}

/**
 * The run's query cache, with the app's one answer to a refused session: signed out once, however many
 * requests hear it, and on to the sign-in with why. A start that opened without the server has not renewed
 * its token yet (its renewal's answer may have been lost on the way): a refusal then checks the session again.
 */
export function makeAppQueryClient(client: ApiClient): QueryClient {
  let ending = false;
  const queries: QueryClient = makeQueryClient(() => {
    const session = routeNow(queries);
    if (session === 'offline') {
      void queries.refetchQueries({ queryKey: sessionKey }, { cancelRefetch: false });
      return;
    }
    if (session !== 'App' || ending) return;
    ending = true;
    // Auth is entered even when the storage refused: the stored token is of no use any more.
    void endRefusedSession(client).then((route) => {
      enterRoute(queries, route);
      ending = false;
    });
  }, showTextAlert);
  return queries;
}
