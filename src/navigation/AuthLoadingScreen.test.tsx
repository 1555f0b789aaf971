import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { ApiClientContext } from '@/graphql/ApiClientContext';
import { ApiClient } from '@/graphql/client';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { getAccessToken, setAccessToken } from '@/storage/TokenStore';
import { startMiniGraphqlServer, type Reply } from '@/testing/miniGraphqlServer';

import { AuthLoadingScreen } from './AuthLoadingScreen';
import { authLoadingTexts } from './texts';
import { SessionContext } from './SessionContext';
import { beginEarlyCheck } from './sessionCheck';

const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

let server: Awaited<ReturnType<typeof startMiniGraphqlServer>>;
let reply: Reply;
let switchTo: jest.Mock;

beforeEach(async () => {
  secureStore.clear();
  await AsyncStorage.clear();
  await DeviceStorage.set(StorageKey.name, 'somchai.j');
  reply = { body: { data: { getRefreshToken: { token: 'renewed' } } } };
  server = await startMiniGraphqlServer(() => reply);
  switchTo = jest.fn();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

function renderCheck(endpoint = server.endpoint, client = new ApiClient({ endpoint })) {
  return render(
    <ApiClientContext.Provider value={client}>
      <SessionContext.Provider value={{ switchTo }}>
        <AuthLoadingScreen />
      </SessionContext.Provider>
    </ApiClientContext.Provider>,
  );
}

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
  ])('%s clears the token and enters Auth without asking the backend', async (_case, prepare) => {
    await prepare();
    const clear = jest.spyOn(SecureStore, 'deleteItemAsync');
    renderCheck();
    await waitFor(() => expect(switchTo).toHaveBeenCalledWith('Auth'));
    expect(clear).toHaveBeenCalledWith('userToken');
    expect(server.received).toHaveLength(0);
    expect(await getAccessToken()).toBeUndefined();
  });

  it('stores the renewed token before entering App, having sent the old one', async () => {
    await setAccessToken('old');
    switchTo.mockImplementation(async () => {
      expect(await getAccessToken()).toBe('renewed');
    });
    renderCheck();
    await waitFor(() => expect(switchTo).toHaveBeenCalledWith('App'));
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
  ])('on %s enters Auth and keeps the stored token', async (_name, answer) => {
    await setAccessToken('old');
    reply = answer;
    renderCheck();
    await waitFor(() => expect(switchTo).toHaveBeenCalledWith('Auth'));
    expect(await getAccessToken()).toBe('old');
  });

  it('enters Auth when the stored token cannot be read', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('locked'));
    renderCheck();
    await waitFor(() => expect(switchTo).toHaveBeenCalledWith('Auth'));
  });

  it('tells an unreachable server, keeps the token, and retries on request', async () => {
    await setAccessToken('old');
    const answer = reply;
    reply = 'hang-up';
    renderCheck();
    expect(await screen.findByText(authLoadingTexts.unreachable)).toBeTruthy();
    expect(switchTo).not.toHaveBeenCalled();
    expect(await getAccessToken()).toBe('old');

    reply = answer;
    fireEvent.press(screen.getByRole('button', { name: authLoadingTexts.retry }));
    await waitFor(() => expect(switchTo).toHaveBeenCalledWith('App'));
  });

  it('does not enter App when the renewed token cannot be stored, and says so', async () => {
    await setAccessToken('old');
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('full'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderCheck();
    expect(await screen.findByText(authLoadingTexts.storeFailed)).toBeTruthy();
    expect(switchTo).not.toHaveBeenCalled();
  });

  it('takes the check begun as the app loaded once, for its own client; a later start checks anew', async () => {
    await setAccessToken('old');
    const client = new ApiClient({ endpoint: server.endpoint });
    beginEarlyCheck(client);
    await waitFor(() => expect(server.received).toHaveLength(1));
    // Another client (a test's, say) never sees it.
    const other = renderCheck(server.endpoint);
    await waitFor(() => expect(switchTo).toHaveBeenCalledWith('App'));
    expect(server.received).toHaveLength(2);
    other.unmount();

    switchTo.mockClear();
    const first = renderCheck(server.endpoint, client);
    await waitFor(() => expect(switchTo).toHaveBeenCalledWith('App'));
    expect(server.received).toHaveLength(2);
    first.unmount();

    switchTo.mockClear();
    renderCheck(server.endpoint, client);
    await waitFor(() => expect(switchTo).toHaveBeenCalledWith('App'));
    expect(server.received).toHaveLength(3);
    expect(server.received[2].headers.authorization).toBe('Bearer renewed');
  });
});
