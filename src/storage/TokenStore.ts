import * as SecureStore from 'expo-secure-store';

import { DeviceStorage, StorageKey, tokenInSecureStore } from './DeviceStorage';

function logFailure(error: unknown) {
  // The failure only: never the token.
  console.error('Set access key Error', error instanceof Error ? error.message : error);
}

/** The stored token, or absent when none or an empty text is stored. A failed read fails the caller. */
export async function getAccessToken(): Promise<string | undefined> {
  const token = tokenInSecureStore
    ? await SecureStore.getItemAsync(StorageKey.userToken)
    : await DeviceStorage.get(StorageKey.userToken);
  return token ? token : undefined;
}

/** Stores the token; false (and a log entry) when the write fails. */
export async function setAccessToken(token: string): Promise<boolean> {
  try {
    if (tokenInSecureStore) await SecureStore.setItemAsync(StorageKey.userToken, token);
    else await DeviceStorage.set(StorageKey.userToken, token);
    return true;
  } catch (e) {
    logFailure(e);
    return false;
  }
}

/** Removes the token; false (and a log entry) when the removal fails. */
export async function clearAccessToken(): Promise<boolean> {
  try {
    if (tokenInSecureStore) await SecureStore.deleteItemAsync(StorageKey.userToken);
    else await DeviceStorage.remove(StorageKey.userToken);
    return true;
  } catch (e) {
    logFailure(e);
    return false;
  }
}
