/*
 * Starts the signed-in app on a stored token and name, deletes the sessions on the server, and
 * then lets one screen send a request that is refused. Whichever screen it was, the app must land
 * on the sign-in with the reason shown, both stores emptied and no alert raised.
 * `signedInDashboard` makes the starting state, `revokeSessions` breaks it and
 * `expectExpiredSignIn` checks the end, in that order. The last test covers a token that is
 * dropped at the start without asking the server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryClientProvider } from '@tanstack/react-query';

import { ApiClientContext } from '@/graphql/ApiClientContext';
import { ApiClient } from '@/graphql/client';
import { failureTexts } from '@/graphql/describeFailure';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { setAccessToken } from '@/storage/TokenStore';
import { AlertHost } from '@/widgets/AlertHost';
import { ToastHost } from '@/widgets/ToastHost';

import { startTestServer, type TestServer } from '@/testing/serverKit';
import { AppNavigator } from '@/navigation/AppNavigator';
import { makeAppQueryClient } from './queryClient';

/**
 * The map behind the mocked secure store, read directly so that the check for a left-over token
 * does not go through the app's own storage code.
 */
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

let server: TestServer;
let sent: string[];
let alert: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  await DeviceStorage.clearAll();
  sent = [];
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The app as AppRoot renders it, from the start-up check, on a client whose requests are recorded. */
function renderApp() {
  const client = new ApiClient({
    endpoint: server.graphqlUrl,
    // Notes the GraphQL text of the request, then passes it on unchanged, so the answers are still
    // the test server's.
    fetch: (input, init) => {
      sent.push(String((JSON.parse(String(init?.body)) as { query: string }).query));
      return fetch(input, init);
    },
  });
  render(
    <SafeAreaProvider>
      <QueryClientProvider client={makeAppQueryClient(client)}>
        <ApiClientContext.Provider value={client}>
          <AppNavigator />
          <AlertHost />
          <ToastHost />
        </ApiClientContext.Provider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Skips the sign-in form: the token comes from the server and goes into storage with the login
 * name. Both are needed, since the start-up check treats a token without a name as no session.
 */
async function signedInDashboard() {
  await setAccessToken(await server.signIn());
  await DeviceStorage.set(StorageKey.name, server.demo.username);
  renderApp();
  await screen.findByTestId('home.cards', {}, { timeout: 10000 });
}

/** The server forgets every session, as when it revokes them or they run out. */
const revokeSessions = () => server.sql('DELETE FROM sessions');

/**
 * Waits for the sign-in screen first; the checks after it read the state once and would fail if
 * they ran while the session was still being ended.
 */
async function expectExpiredSignIn() {
  expect(await screen.findByTestId('screen.SignIn', {}, { timeout: 10000 })).toBeTruthy();
  expect(screen.getByTestId('signIn.notice')).toHaveTextContent(failureTexts.unauthorized);
  expect(screen.queryByTestId('screen.Home')).toBeNull();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(secureStore.has(StorageKey.userToken)).toBe(false);
  // The screen that met the refusal says nothing of its own: no "try again" for a session that is over.
  expect(alert).not.toHaveBeenCalled();
}

describe('a session refused after the start-up ends in the sign-in, with why, and nothing of it left', () => {
  it('on the dashboard: a refresh', async () => {
    await signedInDashboard();
    await revokeSessions();
    // Calls the handler the pull gesture would call, inside `act` so that the state changes it
    // causes are applied before the checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await expectExpiredSignIn();
  });

  it('on a week load of the time records', async () => {
    await signedInDashboard();
    fireEvent.press(screen.getByTestId('home.card.timeScan'));
    await screen.findByTestId('scanTime.list', {}, { timeout: 10000 });
    // Revoked after the list has loaded, so the refused request is the one for the newly picked
    // week and not the screen's first load.
    await revokeSessions();
    fireEvent.press(screen.getByTestId('scanTime.weekBar'));
    fireEvent.press(await screen.findByTestId('filterModal.option.1'));
    await expectExpiredSignIn();
  });

  it('in the directory: a search; the notice is shown once', async () => {
    await signedInDashboard();
    fireEvent.press(screen.getByTestId('home.card.contact'));
    await screen.findByTestId('directory.list', {}, { timeout: 10000 });
    await revokeSessions();
    fireEvent.changeText(screen.getByTestId('directory.search'), 'ab');
    // Has to come before the sign-out further down, which raises an alert of its own and would
    // break the check that none was shown.
    await expectExpiredSignIn();

    // Signed in again and out again: this sign-in screen has nothing to explain.
    fireEvent.changeText(screen.getByTestId('signIn.username'), server.demo.username);
    fireEvent.changeText(screen.getByTestId('signIn.password'), server.demo.password);
    fireEvent.press(screen.getByTestId('signIn.submit'));
    fireEvent.press(await screen.findByTestId('home.signOut', {}, { timeout: 10000 }));
    // `Alert.alert` is mocked, so no dialog appears: the buttons are the third argument of the
    // latest call, and the sign-out is confirmed by running the handler of the one with this
    // label.
    const [, , buttons] = alert.mock.calls.at(-1) ?? [];
    await act(async () => buttons?.find((b: { text: string }) => b.text === 'ออกจากระบบ')?.onPress?.());
    expect(await screen.findByTestId('screen.SignIn')).toBeTruthy();
    expect(screen.queryByTestId('signIn.notice')).toBeNull();
  });
});

it('a stored token without a stored name counts as none: sign-in, no renewal sent, the token gone', async () => {
  await setAccessToken(await server.signIn());
  renderApp();
  expect(await screen.findByTestId('screen.SignIn', {}, { timeout: 10000 })).toBeTruthy();
  expect(screen.queryByTestId('signIn.notice')).toBeNull();
  // No request at all left the client, so the decision was made from what the device had stored.
  expect(sent).toEqual([]);
  expect(secureStore.has(StorageKey.userToken)).toBe(false);
});
