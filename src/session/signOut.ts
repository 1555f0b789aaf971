import { useMutation } from '@tanstack/react-query';

import { useApiClient } from '@/graphql/ApiClientContext';
import { signOut } from '@/graphql/queries/session';

/** Sign-out as a mutation of the app's cache: its answer says whether the storage let go of the session. */
export function useSignOutMutation() {
  const client = useApiClient();
  return useMutation({ mutationFn: () => signOut(client) });
}
