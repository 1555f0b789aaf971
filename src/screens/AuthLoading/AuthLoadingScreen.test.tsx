import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';

import { ApiClientContext } from '@/graphql/ApiClientContext';
import { ApiClient } from '@/graphql/client';
import { failureTexts } from '@/graphql/describeFailure';
import { sessionKey } from '@/graphql/queries/session';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { getAccessToken, setAccessToken } from '@/storage/TokenStore';
import { startMiniGraphqlServer, type Reply } from '@/testing/miniGraphqlServer';

import { AuthLoadingScreen } from './AuthLoadingScreen';
import { authLoadingTexts } from './texts';
import { makeAppQueryClient } from '@/root/queryClient';

const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

let server: Awaited<ReturnType<typeof startMiniGraphqlServer>>;
let reply: Reply;
let queries: QueryClient;

beforeEach(async () => {
  secureStore.clear();
  await AsyncStorage.clear();
  await DeviceStorage.set(StorageKey.name, 'somchai.j');
  reply = { body: { data: { getRefreshToken: { token: 'renewed' } } } };
  server = await startMiniGraphqlServer(() => reply);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

function renderCheck() {
  const client = new ApiClient({ endpoint: server.endpoint });
  queries = makeAppQueryClient(client);
  return render(
    <QueryClientProvider client={queries}>
      <ApiClientContext.Provider value={client}>
        <AuthLoadingScreen />
      </ApiClientContext.Provider>
    </QueryClientProvider>,
  );
}

/** The route the navigator takes: the check's outcome in the cache. */
const outcome = () => queries.getQueryData(sessionKey);
const decided = (route: string) => waitFor(() => expect(outcome()).toBe(route));

describe('the start-up check', () => {
  it.each([
    ['without a stored token', async () => undefined],
    // A keychain that kept its token past a reinstall, while plain storage (the login name) was emptied.
    [
      'with a token but no stored name',
      async () => {
        await setAccessToken('kept-by-keychain');
        await DeviceStorage.remove(StorageKey.name);
      },
    ],
  ])('%s clears every key and enters Auth without asking the backend', async (_case, prepare) => {
    await prepare();
    const clear = jest.spyOn(SecureStore, 'deleteItemAsync');
    renderCheck();
    await decided('Auth');
    expect(clear).toHaveBeenCalledWith('userToken');
    expect(server.received).toHaveLength(0);
    expect(await getAccessToken()).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('stores the renewed token before entering App, having sent the old one', async () => {
    await setAccessToken('old');
    renderCheck();
    await decided('App');
    expect(server.received[0].headers.authorization).toBe('Bearer old');
    expect(await getAccessToken()).toBe('renewed');
  });

  it.each([
    ['an empty renewed token', { body: { data: { getRefreshToken: { token: '' } } } }],
    ['no renewal record', { body: { data: { getRefreshToken: null } } }],
    [
      'a refused token',
      { status: 401, body: { errors: [{ message: 'expired', extensions: { code: 'UNAUTHENTICATED' } }] } },
    ],
  ])('on %s enters Auth and leaves nothing of the session stored', async (_name, answer) => {
    await setAccessToken('old');
    // What a session leaves behind, which the next account on the device must not inherit.
    await DeviceStorage.setMany([
      [StorageKey.userInfo, '{"id":7,"department":"Finance"}'],
      [StorageKey.superMode, '1'],
      [StorageKey.setPreDateDate, '20260805'],
      [StorageKey.allUserTotal, '12'],
    ]);
    reply = answer;
    renderCheck();
    await decided('Auth');
    expect(await getAccessToken()).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStore.size).toBe(0);
  });

  it('enters Auth when the stored token cannot be read', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('locked'));
    renderCheck();
    await decided('Auth');
  });

  it('opens offline on an unreachable server, keeping the token, and checks again by itself', async () => {
    await setAccessToken('old');
    const answer = reply;
    reply = 'hang-up';
    renderCheck();
    await decided('offline');
    expect(await getAccessToken()).toBe('old');

    reply = answer;
    await waitFor(() => expect(outcome()).toBe('App'), { timeout: 10000 });
    expect(await getAccessToken()).toBe('renewed');
    expect(server.received.length).toBeGreaterThanOrEqual(2);
  }, 20000);

  it("tells a server fault at the renewal in the server's words, keeps the token, and retries on request", async () => {
    await setAccessToken('old');
    const answer = reply;
    reply = { status: 500, body: { errors: [{ message: 'boom' }] } };
    renderCheck();
    expect(await screen.findByText(failureTexts.server)).toBeTruthy();
    expect(screen.queryByText(failureTexts.network)).toBeNull();
    expect(outcome()).toBe('serverFailed');
    expect(await getAccessToken()).toBe('old');

    reply = answer;
    fireEvent.press(screen.getByRole('button', { name: authLoadingTexts.retry }));
    await decided('App');
  });

  it('does not enter App when the renewed token cannot be stored, and says so', async () => {
    await setAccessToken('old');
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('full'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderCheck();
    expect(await screen.findByText(authLoadingTexts.storeFailed)).toBeTruthy();
    expect(outcome()).toBe('storeFailed');
  });
});
