/*
 * Runs the whole app against a test server through sign-in, sign-out and a second sign-in, and
 * checks that the calls spied on at the `ApiClient` prototype were made on the one instance from
 * `./earlyStart`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import { ApiClient } from '@/graphql/client';
import { DeviceStorage } from '@/storage/DeviceStorage';
import { startTestServer, type TestServer } from '@/testing/serverKit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

async function signIn() {
  fireEvent.changeText(
    await screen.findByTestId('signIn.username', {}, { timeout: 10000 }),
    server.demo.username,
  );
  fireEvent.changeText(screen.getByTestId('signIn.password'), server.demo.password);
  fireEvent.press(screen.getByTestId('signIn.submit'));
  await screen.findByTestId('home.cards', {}, { timeout: 10000 });
}

it('after a sign-out and a new sign-in the app still talks through the client it started with', async () => {
  await DeviceStorage.clearAll();
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const mutations = jest.spyOn(ApiClient.prototype, 'sendMutation');
  const queries = jest.spyOn(ApiClient.prototype, 'query');
  // The app's shared objects are made as its script loads: here, on this test's server.
  process.env.EXPO_PUBLIC_GRAPHQL_ENDPOINT = server.graphqlUrl;
  // Required here and not imported at the top: imports run before the test body, and
  // `./earlyStart` builds its client while loading, when the endpoint has to be set already.
  const { default: AppRoot } = require('./AppRoot') as { default: ComponentType };
  const { apiClient } = require('./earlyStart') as { apiClient: ApiClient };
  render(<AppRoot />);

  await signIn();
  fireEvent.press(screen.getByTestId('home.signOut'));
  const [, , buttons] = alert.mock.calls.at(-1) ?? [];
  await act(async () => buttons?.find((b) => b.text === 'ออกจากระบบ')?.onPress?.());
  await signIn();

  expect(mutations.mock.calls.filter(([document]) => document.source.includes('login('))).toHaveLength(2);
  // `mock.contexts` holds the `this` of each call, so a client made anew for the second sign-in
  // would be left over by the filter below. The count check keeps an empty list from passing.
  const used = [...mutations.mock.contexts, ...queries.mock.contexts];
  expect(used.length).toBeGreaterThan(4);
  expect(used.filter((client) => client !== apiClient)).toEqual([]);
  alert.mockRestore();
});
