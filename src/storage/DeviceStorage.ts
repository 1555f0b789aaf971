import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { parseJson, StorageKey, type JsonKey, type StoredJson } from './keys';

export { StorageKey } from './keys';

/** Phones store the token in the platform's secure store; the web has none and stores it here. */
export const tokenInSecureStore = Platform.OS !== 'web';

/**
 * The app's persistent texts. Absent means nothing is stored; every operation completes later or fails.
 */
export const DeviceStorage = {
  async get(key: StorageKey): Promise<string | undefined> {
    const value = await AsyncStorage.getItem(key);
    return value ?? undefined;
  },

  /** A JSON key's value as `parseJson` reads it; a failing storage read still fails the caller. */
  async getJson<K extends JsonKey>(key: K): Promise<StoredJson[K] | undefined> {
    return parseJson(key, await DeviceStorage.get(key));
  },

  set(key: StorageKey, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },

  /** Writes all pairs in one operation. */
  setMany(pairs: ReadonlyArray<readonly [StorageKey, string]>): Promise<void> {
    return AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v] as [string, string]));
  },

  /** Pairs in the order of the keys asked; absent where a key holds nothing. */
  async getMany(keys: readonly StorageKey[]): Promise<Array<[StorageKey, string | undefined]>> {
    const found = await AsyncStorage.multiGet(keys);
    const byKey = new Map(found.map(([k, v]) => [k, v ?? undefined]));
    return keys.map((k) => [k, byKey.get(k)]);
  },

  remove(key: StorageKey): Promise<void> {
    return AsyncStorage.removeItem(key);
  },

  /** Removes every key of the app but `keep`, the token included wherever it lives. */
  async clearAll(keep: readonly StorageKey[] = []): Promise<void> {
    if (keep.length === 0) await AsyncStorage.clear();
    else {
      const all = await AsyncStorage.getAllKeys();
      await AsyncStorage.multiRemove(all.filter((k) => !(keep as readonly string[]).includes(k)));
    }
    if (tokenInSecureStore) await SecureStore.deleteItemAsync(StorageKey.userToken);
  },
};
