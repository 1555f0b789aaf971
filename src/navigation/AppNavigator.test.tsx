import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryClientProvider } from '@tanstack/react-query';

import { ApiClientContext } from '@/graphql/ApiClientContext';
import { ApiClient } from '@/graphql/client';
import { DeviceStorage } from '@/storage/DeviceStorage';

import { startTestServer, type TestServer } from '@/testing/serverKit';
import { AppNavigator } from './AppNavigator';
import { makeAppQueryClient } from './queryClient';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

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
  const [, , buttons] = alert.mock.calls.at(-1) ?? [];
  buttons?.find((b) => b.text === 'ออกจากระบบ')?.onPress?.();
  expect(await screen.findByTestId('screen.SignIn')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('screen.Home')).toBeNull());
});
