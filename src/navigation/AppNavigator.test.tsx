/*
 * Runs the whole navigator against a test server started once for both tests, with the storage
 * cleared at the start of each. The first test signs in and out and checks that the route left
 * behind is no longer mounted. The second starts the app twice over the same device storage, first
 * with the server answering and then with requests failing, and compares what the two runs show.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryClientProvider } from '@tanstack/react-query';

import { ApiClientContext } from '@/graphql/ApiClientContext';
import { ApiClient } from '@/graphql/client';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { getAccessToken, setAccessToken } from '@/storage/TokenStore';
import { toDateText } from '@/utils';
import { OfflineBanner } from '@/widgets/OfflineBanner';
import { widgetTexts } from '@/widgets/texts';

import { fixClock } from '@/testing/fixClock';
import { insertScan, startTestServer, type TestServer } from '@/testing/serverKit';
import { AppNavigator } from './AppNavigator';
import { makeAppQueryClient } from '@/root/queryClient';

// The day the server and the screen both live on (the clock runs on from there), whatever the machine's date.
const NOW = new Date(2026, 7, 5, 10, 0);
let server: TestServer;

beforeAll(async () => {
  fixClock(NOW, { running: true });
  server = await startTestServer();
});
// Undone in reverse order: the clock is set before the server starts and released once it has
// stopped, so the server's whole life falls under the faked date.
afterAll(async () => {
  await server.stop();
  jest.useRealTimers();
});

test('the switch keeps no history: signing in and out discards the route that is left', async () => {
  await DeviceStorage.clearAll();
  const alert = jest.spyOn(Alert, 'alert');
  const client = new ApiClient({ endpoint: server.graphqlUrl });
  render(
    <SafeAreaProvider>
      <QueryClientProvider client={makeAppQueryClient(client)}>
        <ApiClientContext.Provider value={client}>
          <AppNavigator initialRoute="Auth" />
        </ApiClientContext.Provider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );

  fireEvent.changeText(await screen.findByTestId('signIn.username'), server.demo.username);
  fireEvent.changeText(screen.getByTestId('signIn.password'), server.demo.password);
  fireEvent.press(screen.getByTestId('signIn.submit'));
  expect(await screen.findByTestId('screen.Home')).toBeTruthy();
  expect(screen.queryByTestId('screen.SignIn')).toBeNull();

  fireEvent.press(await screen.findByTestId('home.signOut', {}, { timeout: 10000 }));
  // The buttons are the third argument of the latest alert call. If no alert came, `buttons` is
  // undefined, nothing is pressed, and the wait for the sign-in screen below fails.
  const [, , buttons] = alert.mock.calls.at(-1) ?? [];
  buttons?.find((b) => b.text === 'ออกจากระบบ')?.onPress?.();
  expect(await screen.findByTestId('screen.SignIn')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('screen.Home')).toBeNull());
});

test('a start that cannot reach the server opens on the last saved data, says so, and recovers by itself', async () => {
  await DeviceStorage.clearAll();
  // The session check needs both a token and a login name: with either missing it answers 'Auth'
  // and the dashboard would not open.
  await setAccessToken(await server.signIn());
  await DeviceStorage.set(StorageKey.name, server.demo.username);
  await insertScan(server, { userid: server.demo.username, date: toDateText(NOW), in: '07:58' });
  let reachable = true;
  const sent: string[] = [];
  const client = () =>
    new ApiClient({
      endpoint: server.graphqlUrl,
      fetch: (input, init) => {
        // Recorded before the outcome is chosen, so attempts made while unreachable are listed
        // too. `reachable` is read on each call, so flipping it changes clients already rendered.
        sent.push(String(init?.body));
        return reachable ? fetch(input, init) : Promise.reject(new TypeError('fetch failed'));
      },
    });
  const renderApp = (withClient: ApiClient) =>
    render(
      <SafeAreaProvider>
        <QueryClientProvider client={makeAppQueryClient(withClient)}>
          <ApiClientContext.Provider value={withClient}>
            <AppNavigator />
            <OfflineBanner />
          </ApiClientContext.Provider>
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
  const cardsShown = () => screen.findByTestId('home.cards', {}, { timeout: 10000 });

  const online = renderApp(client());
  await cardsShown();
  // The second start opens on saved data, so the unmount must wait until this record is in
  // storage.
  await waitFor(async () => expect(await DeviceStorage.get(StorageKey.workTimeToday)).toBeDefined());
  const total = screen.getByTestId('card.contact.total').props.children;
  online.unmount();

  reachable = false;
  // Read after the online start, whose check replaced the token stored above with a renewed one.
  const token = await getAccessToken();
  renderApp(client());
  await cardsShown();
  expect(screen.getByTestId('card.timeScan.in').props.children).toBe('07:58');
  expect(screen.getByTestId('card.contact.total').props.children).toBe(total);
  expect(screen.getByTestId('offline.banner')).toHaveTextContent(widgetTexts.offline);
  expect(screen.queryByTestId('authLoading.problem')).toBeNull();
  expect(await getAccessToken()).toBe(token);

  // Emptied in place, since the clients push into this same array; the failed attempts go, so
  // `sent[0]` below is the first request of the recovery.
  sent.length = 0;
  reachable = true;
  await waitFor(() => expect(screen.queryByTestId('offline.banner')).toBeNull(), { timeout: 12000 });
  // Renewed first, then the dashboard's record asked again with the new token.
  await waitFor(async () => expect(await getAccessToken()).not.toBe(token));
  expect(sent[0]).toContain('getRefreshToken');
  await waitFor(() => expect(sent.some((body) => body.includes('UserWorkTimeQuery'))).toBe(true));
}, 40000);
