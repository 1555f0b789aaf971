import { Platform } from 'react-native';

import { StorageKey } from './keys';

/**
 * The stored token and login name, read at once where the storage allows it: on the web the app's storage
 * is the page's local storage under the keys' own names, read without waiting. Undefined where a read must
 * wait (phones), fails, or finds either missing; the caller then reads them the usual way.
 */
export function readSessionNow(): { token: string; name: string } | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  try {
    const token = window.localStorage.getItem(StorageKey.userToken);
    const name = window.localStorage.getItem(StorageKey.name);
    return token && name ? { token, name } : undefined;
  } catch {
    return undefined;
  }
}
