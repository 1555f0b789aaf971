import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { DeviceStorage, StorageKey } from './DeviceStorage';
import { clearAccessToken, getAccessToken, setAccessToken } from './TokenStore';

const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  jest.restoreAllMocks();
});

describe('DeviceStorage', () => {
  it('gives absent for keys that hold nothing, and pairs in the order asked', async () => {
    await DeviceStorage.set(StorageKey.userInfo, '{"id":7}');
    expect(await DeviceStorage.get(StorageKey.superMode)).toBeUndefined();
    expect(await DeviceStorage.getMany([StorageKey.userInfo, StorageKey.superMode])).toEqual([
      ['userInfo', '{"id":7}'],
      ['superMode', undefined],
    ]);
  });

  it('writes many pairs at once and clears every key, the secure token included', async () => {
    await DeviceStorage.setMany([
      [StorageKey.holidays, '[]'],
      [StorageKey.allUserTotal, '152'],
    ]);
    await setAccessToken('secret');
    expect(await DeviceStorage.get(StorageKey.allUserTotal)).toBe('152');

    await DeviceStorage.clearAll();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await getAccessToken()).toBeUndefined();
  });

  it('reads a JSON key in its shape and passes a failed read on', async () => {
    await DeviceStorage.set(StorageKey.departments, '[{"text":"All","value":0}]');
    await DeviceStorage.set(StorageKey.holidays, '{"name":"not a list"}');
    expect(await DeviceStorage.getJson(StorageKey.departments)).toEqual([{ text: 'All', value: 0 }]);
    expect(await DeviceStorage.getJson(StorageKey.holidays)).toBeUndefined();
    expect(await DeviceStorage.getJson(StorageKey.userInfo)).toBeUndefined();

    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(DeviceStorage.getJson(StorageKey.userInfo)).rejects.toThrow('disk gone');
  });
});

describe('TokenStore', () => {
  it('keeps the token in the secure store on phones, never in plain storage', async () => {
    expect(await setAccessToken('abc')).toBe(true);
    expect(secureStore.get('userToken')).toBe('abc');
    expect(await AsyncStorage.getItem('userToken')).toBeNull();
    expect(await getAccessToken()).toBe('abc');
    expect(await clearAccessToken()).toBe(true);
    expect(await getAccessToken()).toBeUndefined();
  });

  it('counts an empty stored token as none', async () => {
    secureStore.set('userToken', '');
    expect(await getAccessToken()).toBeUndefined();
  });

  it.each([
    ['write', () => setAccessToken('top-secret-token'), 'setItemAsync'],
    ['removal', () => clearAccessToken(), 'deleteItemAsync'],
  ] as const)('logs a failed %s without the token and gives false', async (_name, run, method) => {
    jest.spyOn(SecureStore, method).mockRejectedValueOnce(new Error('keychain unavailable'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(await run()).toBe(false);
    expect(log).toHaveBeenCalledWith('Set access key Error', 'keychain unavailable');
    expect(JSON.stringify(log.mock.calls)).not.toContain('top-secret-token');
  });

  it('passes a failed read on to the caller', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('locked'));
    await expect(getAccessToken()).rejects.toThrow('locked');
  });
});
