import { Platform } from 'react-native';

import { KEPT_ACROSS_SESSIONS } from '@/storage/keys';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { clearAccessToken, getAccessToken, setAccessToken } from '@/storage/TokenStore';

import { ApiFailure, type ApiClient } from './client';
import { refreshToken } from './session';

/**
 * Where the start-up check leads: a route of the switch; `offline`, the app opened on what the device keeps
 * because the server could not be reached (the stored session is checked again once it can be); or a
 * problem shown with a retry.
 */
export type SessionOutcome = 'Auth' | 'App' | 'offline' | 'storeFailed' | 'serverFailed';

/** A session that is over leaves nothing behind for the next account on the device. */
async function forgetSession(): Promise<'Auth'> {
  try {
    await DeviceStorage.clearAll(KEPT_ACROSS_SESSIONS);
  } catch {
    await clearAccessToken();
  }
  return 'Auth';
}

/**
 * The stored token and login name, read at once where the storage allows it: on the web the app's storage
 * is the page's local storage under the keys' own names, read without waiting. Undefined where a read must
 * wait (phones), fails, or finds either missing; the caller then reads them the usual way.
 */
function readSessionNow(): { token: string; name: string } | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  try {
    const token = window.localStorage.getItem(StorageKey.userToken);
    const name = window.localStorage.getItem(StorageKey.name);
    return token && name ? { token, name } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Decides whether the stored session is still good, renewing its token when it is. With the stored token
 * and name read at once (`readSessionNow`), the renewal leaves before this returns.
 */
export async function checkStoredSession(
  client: ApiClient,
  stored: { token: string; name: string } | undefined = readSessionNow(),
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
  if (!token || !name) return forgetSession();
  let renewed: string | null | undefined;
  try {
    const answer = await refreshToken(client, token);
    renewed = answer.data.getRefreshToken?.token;
  } catch (e) {
    const kind = e instanceof ApiFailure ? e.kind : 'server';
    if (kind === 'unauthorized') return forgetSession();
    // The stored token stays: the server may be back soon, and the session is checked again then.
    if (kind === 'network') return 'offline';
    return kind === 'storage' ? 'storeFailed' : 'serverFailed';
  }
  if (!renewed) return forgetSession();
  return (await setAccessToken(renewed)) ? 'App' : 'storeFailed';
}
