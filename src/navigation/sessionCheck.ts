import type { ApiClient } from '@/graphql/client';
import { ApiFailure } from '@/graphql/client';
import { refreshToken } from '@/graphql/session';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { readSessionNow } from '@/storage/readSessionNow';
import { clearAccessToken, getAccessToken, setAccessToken } from '@/storage/TokenStore';
import { isOffline } from '@/web/connectivity';

/** Where the start-up check leads: a route of the switch, or a problem shown with a retry. */
export type SessionOutcome = 'Auth' | 'App' | 'unreachable' | 'storeFailed';

/**
 * Decides whether the stored session is still good, renewing its token when it is. Given the stored token
 * and name already read, the renewal leaves before this returns.
 */
export async function checkStoredSession(
  client: ApiClient,
  stored?: { token: string; name: string },
): Promise<SessionOutcome> {
  let token = stored?.token;
  let name = stored?.name;
  if (!stored) {
    try {
      token = await getAccessToken();
      name = await DeviceStorage.get(StorageKey.name);
    } catch {
      return 'Auth';
    }
  }
  // A token the keychain kept past a reinstall (or a sign-out whose delete failed) has lost its login name,
  // without which there is no own profile: it counts as none.
  if (!token || !name) {
    await clearAccessToken();
    return 'Auth';
  }
  let renewed: string | null | undefined;
  try {
    const answer = await refreshToken(client, token);
    renewed = answer.data.getRefreshToken?.token;
  } catch (e) {
    if (e instanceof ApiFailure && e.kind === 'unauthorized') return 'Auth';
    // Offline the stored session cannot be checked; the app opens on what the device keeps.
    if (isOffline()) return 'App';
    return 'unreachable'; // keep the stored token: the server may be back soon
  }
  if (!renewed) return 'Auth';
  return (await setAccessToken(renewed)) ? 'App' : 'storeFailed';
}

let early: { client: ApiClient; outcome: Promise<SessionOutcome>; settled?: SessionOutcome } | undefined;

/**
 * Begins the run's first check while the rest of the script loads and the fonts arrive, so that its round
 * trip is over by the time the start-up screen draws (often before it would: the screen is then skipped).
 */
export function beginEarlyCheck(client: ApiClient): Promise<SessionOutcome> {
  const check: NonNullable<typeof early> = { client, outcome: checkStoredSession(client, readSessionNow()) };
  early = check;
  check.outcome.then(
    (outcome) => (check.settled = outcome),
    () => undefined,
  );
  return check.outcome;
}

/**
 * The route the check begun early for this client has already decided, once; undefined while it runs, when
 * it found a problem to show, or for another client.
 */
export function takeSettledEarlyCheck(client: ApiClient): 'App' | 'Auth' | undefined {
  const settled = early?.client === client ? early.settled : undefined;
  if (settled !== 'App' && settled !== 'Auth') return undefined;
  early = undefined;
  return settled;
}

/** The check begun early for this client, once; afterwards (a retry, a later start) undefined. */
export function takeEarlyCheck(client: ApiClient): Promise<SessionOutcome> | undefined {
  if (early?.client !== client) return undefined;
  const { outcome } = early;
  early = undefined;
  return outcome;
}
