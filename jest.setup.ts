import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The secure store's automock keeps nothing; a Map behaves like the device keychain.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// Real HTTP in tests: put back Node's fetch over the preset's stub of the native one.
(globalThis as { fetch: typeof fetch }).fetch = (
  globalThis as unknown as { __nodeFetch: typeof fetch }
).__nodeFetch;

// Metro's `require.context` has no Jest counterpart: the same lookup, by the screen's folder, with Node's
// require.
jest.mock('./src/navigation/screenModules', () => ({
  screenModule: (name: string) => require(`./src/screens/${name}/${name}Screen`)[`${name}Screen`],
}));
