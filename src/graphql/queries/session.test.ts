/*
 * Runs the start-up session check against a test server. The helper signs in, stores the token and
 * name, and hands back a client that records each request's authorization header, from which the
 * test reads when the renewal left and with which token.
 */
import { ApiClient } from '../client';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { getAccessToken, setAccessToken } from '@/storage/TokenStore';
import { startTestServer, type TestServer } from '@/testing/serverKit';

import { checkStoredSession } from './session';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

async function storedSession() {
  const token = await server.signIn();
  // Clearing has to precede the writes below, or it would take the name just stored with it.
  await DeviceStorage.clearAll();
  await setAccessToken(token);
  await DeviceStorage.set(StorageKey.name, server.demo.username);
  const calls: string[] = [];
  const client = new ApiClient({
    endpoint: server.graphqlUrl,
    fetch: (input, init) => {
      calls.push(new Headers(init?.headers).get('authorization') ?? '');
      return fetch(input, init);
    },
  });
  return { token, client, calls };
}

test('given the stored token and name, the renewal leaves before the check returns, and the new token is stored', async () => {
  const { token, client, calls } = await storedSession();
  const outcome = checkStoredSession(client, { token, name: server.demo.username });
  // Nothing is awaited before this line: had the check waited before sending, `calls` would still
  // be empty.
  expect(calls).toEqual([`Bearer ${token}`]);
  expect(await outcome).toBe('App');
  const renewed = await getAccessToken();
  expect(renewed).toBeTruthy();
  expect(renewed).not.toBe(token);
});
