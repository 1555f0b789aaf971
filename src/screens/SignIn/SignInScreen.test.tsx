/*
 * Drives the sign-in screen as a user would, against a running test server, and checks the alert
 * shown, what is stored and whether the app is entered. One server serves the whole file, while
 * storage, client and alert spy are renewed before each test. Cases that need a dead or locked
 * server start their own, so the shared one stays usable. An attempt goes on after the press, so
 * its outcome is awaited with `waitFor`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, Platform } from 'react-native';

import { getSettings } from '@/config/settings';
import { ApiClient } from '@/graphql/client';
import { refreshToken } from '@/graphql/session';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { getAccessToken } from '@/storage/TokenStore';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { startTestServer, type TestServer } from '@/testing/serverKit';
import { SignInScreen } from './SignInScreen';

let server: TestServer;
let client: ApiClient;
let alert: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  // Several tests expect storage to hold no keys at all, which a name left by an earlier sign-in
  // would break.
  await DeviceStorage.clearAll();
  client = new ApiClient({ endpoint: server.graphqlUrl });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The default is evaluated at each call, so it is the client made for the current test.
 */
function renderSignIn(withClient = client) {
  return renderWithProviders(SignInScreen, { client: withClient, routeName: 'SignIn' });
}

/**
 * Waits for the first field only, as the rest is rendered with it. Resolves right after the press,
 * not when the attempt ends.
 */
async function typeAndSubmit(username: string, password: string) {
  fireEvent.changeText(await screen.findByTestId('signIn.username'), username);
  fireEvent.changeText(screen.getByTestId('signIn.password'), password);
  fireEvent.press(screen.getByTestId('signIn.submit'));
}

/**
 * The arguments of the newest alert, or undefined while none has been shown.
 */
const lastAlert = () => alert.mock.calls.at(-1);
/**
 * Looks the fields up anew at each call, so it can be polled: user name first, then password.
 */
const fieldsEditable = () =>
  [screen.getByTestId('signIn.username'), screen.getByTestId('signIn.password')].map((f) => f.props.editable);

it('shows the support address and an e-mail keyboard, hidden password', async () => {
  renderSignIn();
  expect(await screen.findByText('กรุณาแจ้งที่')).toBeTruthy();
  const support = screen.getByRole('link', { name: `ส่งอีเมลถึง ${getSettings().supportAddress}` });
  expect(support).toHaveTextContent(getSettings().supportAddress);
  expect(screen.getByText('ลืม Username / Password')).toBeTruthy();
  const username = screen.getByTestId('signIn.username');
  expect(username.props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });
  expect(screen.getByTestId('signIn.password').props.secureTextEntry).toBe(true);
  // Text fields follow the device's font size; only displayed texts keep theirs.
  expect(username.props.allowFontScaling).not.toBe(false);
  expect(screen.getByTestId('signIn.password').props.allowFontScaling).not.toBe(false);
});

it.each([
  ['a blank user name', '   ', 'secret', 'กรุณากรอก Username'],
  ['an empty user name, password not looked at', '', '', 'กรุณากรอก Username'],
  ['a blank password', 'somchai.j', '  ', 'กรุณากรอก Password'],
])('%s: an alert and no request', async (_case, username, password, message) => {
  // A spy without an implementation still lets calls through; it only records them.
  const send = jest.spyOn(client, 'sendMutation');
  const { switchTo } = renderSignIn();
  await typeAndSubmit(username, password);
  // `useSignIn` passes title, message and buttons; the fourth argument is added by `showAlert`.
  expect(lastAlert()).toEqual(['Login', message, [{ text: 'ตกลง' }], { cancelable: false }]);
  expect(send).not.toHaveBeenCalled();
  expect(switchTo).not.toHaveBeenCalled();
});

it('signs in lower-cased and cut at "@", storing token and name before entering App', async () => {
  const { switchTo } = renderSignIn();
  fireEvent.changeText(await screen.findByTestId('signIn.username'), 'SomChai.J@Lumacor.example');
  // Lower-casing happens while typing, the cut at "@" only on submit, so the field still shows the
  // whole address.
  expect(screen.getByTestId('signIn.username').props.value).toBe('somchai.j@lumacor.example');
  fireEvent.changeText(screen.getByTestId('signIn.password'), server.demo.password);
  fireEvent.press(screen.getByTestId('signIn.submit'));

  // While the attempt runs: fields locked, busy shown, the button still pressable.
  expect(fieldsEditable()).toEqual([false, false]);
  expect(screen.getByTestId('signIn.busy')).toBeTruthy();
  expect(screen.getByTestId('signIn.submit')).not.toBeDisabled();

  await waitFor(() => expect(switchTo).toHaveBeenCalledWith('App'));
  // Needs no waiting: `switchTo` runs only after the mutation has written the token and then the
  // name.
  expect(await DeviceStorage.get(StorageKey.name)).toBe('somchai.j');
  const token = await getAccessToken();
  expect(token).toEqual(expect.any(String));
  // The stored token is a real session: the next request carries it.
  const answer = await refreshToken(client);
  expect(answer.data.getRefreshToken?.token).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
});

it('refused credentials: the two-line alert, nothing stored, fields editable again', async () => {
  const send = jest.spyOn(client, 'sendMutation');
  const { switchTo } = renderSignIn();
  await typeAndSubmit('@somchai.j', ` ${server.demo.password} `);

  await waitFor(() =>
    expect(lastAlert()).toEqual([
      'Login',
      'Username หรือ Password ไม่ถูกต้อง\nกรุณากรอกข้อมูลใหม่อีกครั้ง',
      [{ text: 'ตกลง', onPress: expect.any(Function) }],
      { cancelable: false },
    ]),
  );
  // A name that begins with "@" is sent empty; the password keeps its spaces.
  expect(send.mock.calls[0][1]).toEqual({ username: '', password: ` ${server.demo.password} ` });
  // Awaited separately: the mutation calls `onError`, which shows the alert, before it turns to
  // its failed state and unlocks the fields.
  await waitFor(() => expect(fieldsEditable()).toEqual([true, true]));
  expect(screen.getByTestId('signIn.username').props.value).toBe('@somchai.j');
  expect(screen.queryByTestId('signIn.busy')).toBeNull();
  // Asks the underlying storage for all keys, so an entry under any name would be noticed, not
  // just the login name.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await getAccessToken()).toBeUndefined();
  expect(switchTo).not.toHaveBeenCalled();
});

/**
 * Shared by two tests, since `handleLoginError` gives this message for every error that is neither
 * a refusal nor a lock-out.
 */
const connectionAlert = [
  'Login',
  'กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต หรือลองใหม่อีกครั้ง',
  [{ text: 'ตกลง' }],
  { cancelable: false },
];

it('no server: the connection alert, nothing stored', async () => {
  // Started and stopped at once, to get an address where nothing answers.
  const offline = await startTestServer();
  await offline.stop();
  const { switchTo } = renderSignIn(new ApiClient({ endpoint: offline.graphqlUrl }));
  await typeAndSubmit('somchai.j', server.demo.password);

  await waitFor(() => expect(lastAlert()).toEqual(connectionAlert));
  await waitFor(() => expect(fieldsEditable()).toEqual([true, true]));
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await getAccessToken()).toBeUndefined();
  expect(switchTo).not.toHaveBeenCalled();
});

it('a token that cannot be stored fails the attempt instead of entering App without it', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The server accepts this account; the attempt fails afterwards, when the token is written. Only
  // the next write is rejected.
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
  const { switchTo } = renderSignIn();
  await typeAndSubmit('somchai.j', server.demo.password);

  await waitFor(() => expect(lastAlert()).toEqual(connectionAlert));
  await waitFor(() => expect(fieldsEditable()).toEqual([true, true]));
  // The name is written after the token, so a failed token write must leave it unset.
  expect(await DeviceStorage.get(StorageKey.name)).toBeUndefined();
  expect(switchTo).not.toHaveBeenCalled();
});

it('a lock-out says how many minutes to wait, rounded up, also for the right password', async () => {
  // The server reads this variable through the callback, so assigning a later time moves its clock
  // without waiting.
  let now = new Date(2026, 7, 5, 10, 0, 0);
  // A server of its own, because the lock-out would otherwise hit the demo account that other
  // tests sign in with.
  const locking = await startTestServer({ now: () => now });
  try {
    // Each of the five attempts, the last included, is still answered as refused; only the next
    // one meets the lock.
    for (let i = 0; i < 5; i += 1) {
      await expect(locking.signIn(locking.demo.username, 'wrong')).rejects.toThrow('refused');
    }
    // 30 s later the wait is 14.5 minutes: the user is told 15.
    now = new Date(now.getTime() + 30_000);
    const { switchTo } = renderSignIn(new ApiClient({ endpoint: locking.graphqlUrl }));
    await typeAndSubmit(locking.demo.username, locking.demo.password);
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Login',
        'เข้าสู่ระบบผิดหลายครั้ง กรุณาลองใหม่ในอีก 15 นาที',
        [{ text: 'ตกลง' }],
        { cancelable: false },
      ]),
    );
    await waitFor(() => expect(fieldsEditable()).toEqual([true, true]));
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(switchTo).not.toHaveBeenCalled();
  } finally {
    // In `finally`, so the server is stopped even when an expectation fails.
    await locking.stop();
  }
});

describe('clear control where the platform has none', () => {
  // Read before the test changes it. `Platform` is one shared object, so a value left behind would
  // reach later tests.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it('shows while editing a filled field and empties it', async () => {
    Platform.OS = 'android';
    renderSignIn();
    const field = await screen.findByTestId('signIn.username');
    fireEvent(field, 'focus');
    // Focus alone is not enough: an empty field has nothing to clear.
    expect(screen.queryByTestId('signIn.username.clear')).toBeNull();
    fireEvent.changeText(field, 'somchai');
    fireEvent.press(screen.getByRole('button', { name: 'ล้างข้อความ' }));
    expect(screen.getByTestId('signIn.username').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('signIn.username'), 'somchai');
    fireEvent(screen.getByTestId('signIn.username'), 'blur');
    // The field acts on a blur only after 250 ms, so the control is still there at first and its
    // removal has to be polled for.
    await waitFor(() => expect(screen.queryByTestId('signIn.username.clear')).toBeNull());
  });
});
