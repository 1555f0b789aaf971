// The session: the stored token read and renewed at every start, the sign-in, the sign-out, the account's data
// that goes with it, and the route the navigator shows (the session check's outcome in the query cache). Only
// types come from the query library: the start sends the renewal from here before that library has run.
import type { Query, QueryClient, UseQueryOptions } from '@tanstack/react-query';
import { Platform } from 'react-native';

import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { LEFT_BY_SIGN_OUT } from '@/storage/keys';
import { clearAccessToken, getAccessToken, setAccessToken } from '@/storage/TokenStore';

import { ApiFailure, type ApiClient } from '../client';
import { failureTexts } from '../describeFailure';
import { login, logout, refreshToken } from '../session';

/**
 * Where the start-up check leads: a route of the switch; `offline`, the app opened on what the device has stored
 * because the server could not be reached (the stored session is checked again once it can be); or a
 * problem shown with a retry.
 */
export type SessionOutcome = 'Auth' | 'App' | 'offline' | 'storeFailed' | 'serverFailed';

/** The switch: exactly one of these is present at a time, without history. */
export type SwitchRoute = 'AuthLoading' | 'Auth' | 'App';

export const sessionKey = ['session'] as const;

/** How often a start that could not reach the server tries again, and a dashboard showing stored figures. */
export const RECONNECT_RETRY_MS = 5000;

// The route

/** The route the navigator shows for the check's outcome: an offline start opens the app. */
export function routeOf(outcome: SessionOutcome | undefined): SwitchRoute {
  if (outcome === 'Auth') return 'Auth';
  return outcome === 'App' || outcome === 'offline' ? 'App' : 'AuthLoading';
}

/** Changes the navigator's route: the start, a sign-in and a sign-out all go through here. */
export function enterRoute(queries: QueryClient, route: SessionOutcome): void {
  queries.setQueryData<SessionOutcome>(sessionKey, route);
}

export function routeNow(queries: QueryClient): SessionOutcome | undefined {
  return queries.getQueryData<SessionOutcome>(sessionKey);
}

// The account's data

/** Everything but the session check belongs to the account signed in, and goes with it. */
export const isAccountData = (query: Query) => query.queryKey[0] !== sessionKey[0];

/** Drops what the cache holds of the account that was signed in. */
export function dropAccountData(queries: QueryClient): void {
  queries.removeQueries({ predicate: isAccountData });
}

/** Removes every stored key of the account, the token wherever it lives; false when the storage refused. */
async function forgetStoredAccount(): Promise<boolean> {
  try {
    await DeviceStorage.clearAll(LEFT_BY_SIGN_OUT);
    return true;
  } catch {
    return false;
  }
}

// The start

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

/** A session that is over leaves nothing behind for the next account on the device. */
async function forgetSession(): Promise<'Auth'> {
  if (!(await forgetStoredAccount())) await clearAccessToken();
  return 'Auth';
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

/**
 * The start-up check, once each time the app starts: its outcome is the navigator's route. A start that found no server opens
 * offline and checks again until it does; the data asked for meanwhile is asked again once it has.
 */
export const sessionCheckQuery = (
  client: ApiClient,
): UseQueryOptions<SessionOutcome, Error, SessionOutcome, typeof sessionKey> => ({
  queryKey: sessionKey,
  queryFn: async ({ client: queries }) => {
    const before = routeNow(queries);
    const outcome = await checkStoredSession(client);
    if (before !== 'offline') return outcome;
    if (outcome === 'App') void queries.invalidateQueries({ predicate: isAccountData });
    // Still no clean answer: the app stays open on what it shows.
    return outcome === 'Auth' || outcome === 'App' ? outcome : 'offline';
  },
  staleTime: Infinity,
  gcTime: Infinity,
  refetchInterval: (query) => (query.state.data === 'offline' ? RECONNECT_RETRY_MS : false),
  refetchOnReconnect: (query) => (query.state.data === 'offline' ? 'always' : false),
});

// Signing in and out

/**
 * Signs `name` in. The token and the login name are stored before the app is entered: entering without a
 * stored token would only fail at the next request, so a token that cannot be stored fails the sign-in.
 */
export async function signIn(client: ApiClient, name: string, secret: string): Promise<void> {
  const answer = await login(client, name, secret);
  const token = answer.data.login?.token;
  if (!token) throw new ApiFailure('refused', 'The user name or password was refused');
  if (!(await setAccessToken(token))) throw new Error('The access token could not be stored');
  await DeviceStorage.set(StorageKey.name, name);
}

/**
 * Ends the session, as the dashboard's sign-out and an expired session both do: the server is asked to end the
 * token first (best effort, never for long), then every stored key goes, the token wherever it lives. False
 * when the storage refused, so the caller can say so.
 */
export async function signOut(client: ApiClient): Promise<boolean> {
  // The token is still stored here, so the request carries it; storage is cleared whatever the answer.
  await logout(client);
  return forgetStoredAccount();
}

/** Ends a session the server refused, and leaves the sign-in why. */
export async function endRefusedSession(client: ApiClient): Promise<'Auth'> {
  await signOut(client);
  leaveSignInNotice(failureTexts.unauthorized);
  return 'Auth';
}

/**
 * The app's one answer to a refused session, for the query cache to call: signed out once, however many
 * requests hear it, and on to the sign-in with why. A start that opened without the server has not renewed
 * its token yet (its renewal's answer may have been lost on the way): a refusal then checks the session again.
 */
export function refusedSessionAnswer(client: ApiClient): (queries: QueryClient) => void {
  let ending = false;
  return (queries) => {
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
  };
}

// Held outside the navigation state so that it is shown once, never restored with a route or an address.
let signInNotice: string | undefined;

/** A message for the next sign-in screen, such as why the session ended. */
export function leaveSignInNotice(text: string) {
  signInNotice = text;
}

/** The waiting message, if any; it stays until `clearSignInNotice`. */
export function peekSignInNotice(): string | undefined {
  return signInNotice;
}

export function clearSignInNotice() {
  signInNotice = undefined;
}

/** The stored login name; empty until it arrives, and when none is stored or it cannot be read. */
export const storedNameQuery = {
  queryKey: ['storedName'] as const,
  queryFn: async (): Promise<string> => (await DeviceStorage.get(StorageKey.name)) ?? '',
};
