import { useMutation } from '@tanstack/react-query';

import { useApiClient } from '@/graphql/ApiClientContext';
import type { ApiClient } from '@/graphql/client';
import { logout } from '@/graphql/session';
import { KEPT_ACROSS_SESSIONS } from '@/storage/keys';
import { DeviceStorage } from '@/storage/DeviceStorage';

/**
 * Ends the session, as the dashboard's sign-out and an expired session both do: the server is asked to end the
 * token first (best effort, never for long), then every stored key goes, the token wherever it lives. False
 * when the storage refused, so the caller can say so.
 */
export async function signOut(client: ApiClient): Promise<boolean> {
  // The token is still stored here, so the request carries it; storage is cleared whatever the answer.
  await logout(client);
  try {
    await DeviceStorage.clearAll(KEPT_ACROSS_SESSIONS);
    return true;
  } catch {
    return false;
  }
}

/** Sign-out as a mutation of the app's cache: its answer says whether the storage let go of the session. */
export function useSignOutMutation() {
  const client = useApiClient();
  return useMutation({ mutationFn: () => signOut(client) });
}
