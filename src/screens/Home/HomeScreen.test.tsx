import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking, RefreshControl } from 'react-native';

import { ApiClient } from '@/graphql/client';
import { DepartmentsQuery, GetContactListDashboard } from '@/graphql/contacts';
import { LOGOUT_WAIT_MS } from '@/graphql/session';
import { UserWorkTimeQuery, type HoursMinutes } from '@/graphql/workTime';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { getAccessToken, setAccessToken } from '@/storage/TokenStore';
import { fixClock } from '@/testing/fixClock';
import { renderWithProviders } from '@/testing/renderWithProviders';
import * as toast from '@/widgets/toast';

import {
  clearScans,
  insertEmployee,
  insertScan,
  keepOnlyEmployees,
  specOnlyRefusal,
  sendDocument,
  setBirthDate,
  setHolidays,
  startTestServer,
  type TestServer,
} from '@/testing/serverKit';
import { HomeScreen } from './HomeScreen';

// Wednesday 5 August 2026, 10:00 on the device's clock (the test server shares this process's clock and zone).
const NOW = new Date(2026, 7, 5, 10, 0);
const TODAY = '2026-08-05';
const STAMP = '20260805';
const LONG_NAME = 'วันเฉลิมพระชนมพรรษาพระพันปีหลวง';

type Sent = { operationName?: string; variables: Record<string, unknown> };

let server: TestServer;
let sent: Sent[];
let offline: (operationName: string | undefined) => boolean;
/** Requests that reach a server which never answers. */
let silent: (operationName: string | undefined) => boolean;
/**
 * Drops the requests the silent server holds, as its going away would: until then each keeps the client's
 * deadline timer running, which would keep the test worker alive after its last test.
 */
let dropHeld: (() => void)[] = [];
let client: ApiClient;
let alert: jest.SpyInstance;
/** The server speaks only the list documents, as an older company backend does. */
let listOnly: boolean;

/** A real client whose requests are recorded, and refused as by a dead network while `offline` says so. */
function recordingClient(endpoint: string) {
  return new ApiClient({
    endpoint,
    fetch: async (input, init) => {
      const body = JSON.parse(String(init?.body)) as Sent & { query: string };
      sent.push({ operationName: body.operationName, variables: body.variables });
      if (offline(body.operationName)) throw new TypeError('fetch failed');
      if (silent(body.operationName)) {
        return new Promise<Response>((_, reject) =>
          dropHeld.push(() => reject(new TypeError('fetch failed'))),
        );
      }
      const refusal = listOnly ? specOnlyRefusal(body.query) : undefined;
      if (refusal) return new Response(refusal.body, { status: refusal.status });
      return fetch(input, init);
    },
  });
}

const operations = () => sent.map((s) => s.operationName);

/** Lets the dialog's entrance and exit animations run to their end inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));

beforeEach(async () => {
  fixClock(NOW, { running: true });
  server = await startTestServer();
  // The demo company with a known calendar: one holiday in this week, the next one a week ahead with a long name.
  await setHolidays(server, 2026, [
    { date: '2026-01-01', name: 'วันขึ้นปีใหม่' },
    { date: '2026-08-03', name: 'วันหยุดชดเชย' },
    { date: '2026-08-12', name: LONG_NAME },
    { date: '2026-12-31', name: 'วันสิ้นปี' },
  ]);
  await insertScan(server, { userid: server.demo.username, date: TODAY, in: '08:05' });
  sent = [];
  offline = () => false;
  silent = () => false;
  listOnly = false;
  client = recordingClient(server.graphqlUrl);
  await DeviceStorage.clearAll();
  await setAccessToken(await server.signIn());
  await DeviceStorage.set(StorageKey.name, server.demo.username);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const drop of dropHeld) drop();
  dropHeld = [];
  jest.restoreAllMocks();
  jest.useRealTimers();
  await server.stop();
});

function renderHome() {
  return renderWithProviders(HomeScreen, { client });
}

const cardsShown = () => screen.findByTestId('home.cards', {}, { timeout: 10000 });
const shown = (testID: string) => screen.getByTestId(testID).props.children;
const textAlerts = () => alert.mock.calls.filter((c) => c[0] === 'Alert').map((c) => c[1]);

async function serverContacts() {
  const probe = new ApiClient({ endpoint: server.graphqlUrl });
  return (await probe.query(GetContactListDashboard, { departmentID: 0, status: 'all' })).data.contactList!;
}

async function serverWorkTime() {
  const probe = new ApiClient({ endpoint: server.graphqlUrl });
  const { timeofweek, ...rest } = (await probe.query(UserWorkTimeQuery, { dateToday: TODAY })).data
    .dateToday!;
  return { ...rest, timeofweek: timeofweek as HoursMinutes };
}

describe.each([
  ['the day in one lean request', false, ['GetDashboardDay', 'GetOwnContact', 'UserWorkTimeQuery']],
  [
    'a backend that knows only the lists',
    true,
    ['GetContactList', 'GetDashboardDay', 'GetOwnContact', 'GetPreDataForHomeScreen', 'UserWorkTimeQuery'],
  ],
])('first start of the day, %s', (_, onlyLists, requests) => {
  beforeEach(() => {
    listOnly = onlyLists;
  });

  it('renders the greeting and the four cards from the server', async () => {
    const record = await serverWorkTime();
    const everyone = await serverContacts();
    renderHome();
    expect(screen.getByTestId('home.busy')).toBeTruthy();
    await cardsShown();

    expect(shown('home.greeting')).toBe('สวัสดียามเช้า');
    expect(shown('card.timeScan.date')).toBe('วันที่: 5 ส.ค. 69');
    expect(shown('card.timeScan.in')).toBe('08:05');
    expect(shown('card.timeScan.out')).toBe('-');
    expect(shown('card.workTime.hours')).toBe(record.timeofweek.hours);
    expect(shown('card.workTime.minutes')).toBe(record.timeofweek.minutes);
    expect(shown('card.workTime.label')).toBe(`${record.timeofweek.hours} / 32`);
    expect(shown('card.holiday.name')).toBe(`${LONG_NAME.slice(0, 20)}.. `);
    expect(shown('card.holiday.days')).toBe(7);
    expect(shown('card.contact.total')).toBe(`พนักงานทั้งหมด ${everyone.length} คน`);

    // Today's times, then the day and the own profile; from an older backend, once refused, the pre-data
    // beside one contact list shared by the profile lookup and the count.
    await waitFor(async () => expect(await DeviceStorage.get(StorageKey.userInfo)).toBeDefined());
    expect(operations()[0]).toBe('UserWorkTimeQuery');
    expect(sent[0].variables).toEqual({ dateToday: TODAY });
    expect([...operations()].sort()).toEqual(requests);
    expect(alert).not.toHaveBeenCalled();
  });

  it('writes the daily cache in one setMany, in order, and the own profile', async () => {
    const setMany = jest.spyOn(DeviceStorage, 'setMany');
    renderHome();
    await cardsShown();
    await waitFor(() => expect(setMany).toHaveBeenCalledTimes(2));

    const daily = setMany.mock.calls.find((c) => c[0].length === 4)![0];
    expect(daily.map(([key]) => key)).toEqual([
      'holidays',
      'usersBirthDay',
      'setPreDateDate',
      'allUserTotal',
    ]);
    expect(JSON.parse(daily[0][1]).map((h: { date: string }) => h.date)).toEqual([
      '2026-01-01',
      '2026-08-03',
      '2026-08-12',
      '2026-12-31',
    ]);
    expect(daily[2][1]).toBe(STAMP);
    expect(daily[3][1]).toMatch(/^\d+$/);

    const own = JSON.parse((await DeviceStorage.get(StorageKey.userInfo))!);
    expect(own.userid).toBe(server.demo.username);
    expect(Object.keys(own)).toEqual([
      'id',
      'firstname',
      'lastname',
      'nickname',
      'birthday',
      'department',
      'jobposition',
      'userid',
    ]);
  });
});

describe('daily cache', () => {
  it('on the same day sends only the work-time request and shows the stored values', async () => {
    const first = renderHome();
    await waitFor(async () => expect(await DeviceStorage.get(StorageKey.setPreDateDate)).toBe(STAMP));
    await waitFor(async () => expect(await DeviceStorage.get(StorageKey.userInfo)).toBeDefined());
    first.unmount();
    await DeviceStorage.set(StorageKey.allUserTotal, '999');

    sent = [];
    client = recordingClient(server.graphqlUrl);
    renderHome();
    await cardsShown();
    expect(shown('card.contact.total')).toBe('พนักงานทั้งหมด 999 คน');
    expect(shown('card.holiday.days')).toBe(7);
    expect(operations()).toEqual(['UserWorkTimeQuery']);
  });

  it("with yesterday's stamp downloads again and rewrites all four keys", async () => {
    await DeviceStorage.setMany([
      [StorageKey.holidays, '[]'],
      [StorageKey.usersBirthDay, '[]'],
      [StorageKey.setPreDateDate, '20260804'],
      [StorageKey.allUserTotal, '1'],
    ]);
    await keepOnlyEmployees(server, [await serverOwnId()]);
    renderHome();
    await cardsShown();

    expect(operations()).toContain('GetDashboardDay');
    expect(await DeviceStorage.get(StorageKey.setPreDateDate)).toBe(STAMP);
    expect(await DeviceStorage.get(StorageKey.allUserTotal)).toBe('1');
    expect(JSON.parse((await DeviceStorage.get(StorageKey.holidays))!)).toHaveLength(4);
    expect(shown('card.contact.total')).toBe('พนักงานทั้งหมด 1 คน');
  });

  it('a failed cache write is reported, the screen keeps the downloaded values, no stamp is written', async () => {
    const realSetMany = DeviceStorage.setMany.bind(DeviceStorage);
    jest
      .spyOn(DeviceStorage, 'setMany')
      .mockImplementation((pairs) =>
        pairs.length === 4 ? Promise.reject(new Error('disk full')) : realSetMany(pairs),
      );
    renderHome();
    await cardsShown();
    expect(textAlerts()).toEqual(['set pre data failed']);
    expect(shown('card.holiday.days')).toBe(7);
    expect(await DeviceStorage.get(StorageKey.setPreDateDate)).toBeUndefined();
  });
});

async function serverOwnId(): Promise<number> {
  return (await serverContacts()).find((c) => c.userid === server.demo.username)!.id;
}

describe.each([
  ['', false],
  [', from a backend that knows only the lists', true],
])('birthday strip and profile%s', (_, onlyLists) => {
  beforeEach(() => {
    listOnly = onlyLists;
  });

  async function withBirthdayPeople() {
    const ownId = await serverOwnId();
    await setBirthDate(server, { employeeId: ownId }, '1990-03-01');
    const younger = await insertEmployee(server, {
      firstname: 'Mali',
      lastname: 'Srisuk',
      nickname: 'Mod',
      birthDate: '1995-08-05',
      department: 'Marketing',
      jobposition: 'Designer',
      email: 'mali.s@lumacor.example',
      privatemobile: '<b>081-234-5678</b>, 089 765 4321',
    });
    const older = await insertEmployee(server, {
      firstname: 'Prasit',
      lastname: 'Boonmee',
      birthDate: '1980-08-05',
      department: 'Finance',
    });
    const consultant = await insertEmployee(server, {
      firstname: 'Kanya',
      lastname: 'Dee',
      nickname: 'Kan',
      birthDate: '1985-08-05',
      department: 'Consult Special',
    });
    const other = await insertEmployee(server, {
      firstname: 'Wit',
      lastname: 'Chai',
      birthDate: '1985-08-06',
      department: 'Finance',
    });
    await keepOnlyEmployees(server, [ownId, younger, older, consultant, other]);
    return { younger, older, consultant };
  }

  it("lists today's people outside Consult Special and opens their profile with links", async () => {
    const { younger, older, consultant } = await withBirthdayPeople();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderHome();
    await cardsShown();

    const strip = screen.getByTestId('home.birthdays');
    expect(within(strip).getByText('Happy Birthday to..')).toBeTruthy();
    expect(screen.getByTestId(`home.birthday.${younger}`)).toBeTruthy();
    expect(screen.getByTestId(`home.birthday.${older}`)).toBeTruthy();
    expect(screen.queryByTestId(`home.birthday.${consultant}`)).toBeNull();

    fireEvent.press(screen.getByTestId(`home.birthday.${younger}`));
    await settle();
    expect(shown('home.profile.name')).toBe('Mali  Srisuk (Mod)');
    expect(shown('home.profile.birthday')).toBe('5 สิงหาคม');
    expect(screen.getByText('Designer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.profile.email'));
    expect(openURL).toHaveBeenLastCalledWith('mailto:mali.s@lumacor.example');
    expect(screen.getByTestId('home.profile.phone.0')).toHaveTextContent('0812345678,', { exact: true });
    expect(screen.getByTestId('home.profile.phone.1')).toHaveTextContent('0897654321', { exact: true });
    fireEvent.press(screen.getByTestId('home.profile.phone.1'));
    expect(openURL).toHaveBeenLastCalledWith('tel:0897654321');

    fireEvent.press(screen.getByTestId('home.profile.close'));
    await settle();
    expect(screen.queryByTestId('home.profile')).toBeNull();
    fireEvent.press(screen.getByTestId(`home.birthday.${older}`));
    await settle();
    // No nickname: no parentheses; no e-mail or mobile: no such lines.
    expect(shown('home.profile.name')).toBe('Prasit  Boonmee');
    expect(screen.queryByTestId('home.profile.email')).toBeNull();
    expect(screen.queryByTestId('home.profile.phone.0')).toBeNull();
  });

  it('carries the honorific in super mode once the own birth date is known', async () => {
    const { younger } = await withBirthdayPeople();
    await DeviceStorage.set(StorageKey.superMode, 'yes');
    renderHome();
    await cardsShown();
    await waitFor(async () => expect(await DeviceStorage.get(StorageKey.userInfo)).toBeDefined());
    fireEvent.press(screen.getByTestId(`home.birthday.${younger}`));
    await settle();
    expect(shown('home.profile.name')).toBe('Mali  Srisuk (น้องMod)');
  });

  it('without a birthday today the strip is absent', async () => {
    await keepOnlyEmployees(server, [await serverOwnId()]);
    renderHome();
    await cardsShown();
    expect(screen.queryByTestId('home.birthdays')).toBeNull();
  });
});

describe('refresh', () => {
  const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

  it("reloads only today's times and the super-mode flag, for the day the screen was made", async () => {
    const { navigation } = renderHome();
    await cardsShown();
    await insertScan(server, { userid: server.demo.username, date: TODAY, in: '08:05', out: '17:45' });
    await DeviceStorage.set(StorageKey.superMode, '1');
    await DeviceStorage.set(StorageKey.allUserTotal, '999');
    jest.setSystemTime(new Date(2026, 7, 6, 0, 30));
    sent = [];

    await pull();
    await waitFor(() => expect(shown('card.timeScan.out')).toBe('17:45'));
    expect(refreshing()).toBe(false);
    expect(sent).toEqual([
      expect.objectContaining({ operationName: 'UserWorkTimeQuery', variables: { dateToday: TODAY } }),
    ]);
    expect(shown('card.contact.total')).not.toContain('999');

    fireEvent.press(screen.getByTestId('home.card.timeScan'));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'ScanTime', params: { superMode: true } });
  });

  it('a failed refresh stops its indicator, says so and keeps the cards', async () => {
    const showToast = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    renderHome();
    await cardsShown();
    offline = () => true;
    await pull();
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    expect(refreshing()).toBe(false);
    expect(shown('card.timeScan.in')).toBe('08:05');
  });
});

describe('without the server', () => {
  it('shows the figures the last visit showed online, not zeros, and asks again until it answers', async () => {
    const first = renderHome();
    await cardsShown();
    const online = [
      'card.timeScan.in',
      'card.workTime.hours',
      'card.workTime.minutes',
      'card.contact.total',
    ].map(shown);
    await waitFor(async () => expect(await DeviceStorage.get(StorageKey.workTimeToday)).toBeDefined());
    first.unmount();

    offline = () => true;
    client = recordingClient(server.graphqlUrl);
    renderHome();
    await cardsShown();
    expect(
      ['card.timeScan.in', 'card.workTime.hours', 'card.workTime.minutes', 'card.contact.total'].map(shown),
    ).toEqual(online);
    expect(online[0]).toBe('08:05');

    await insertScan(server, { userid: server.demo.username, date: TODAY, in: '08:05', out: '17:45' });
    offline = () => false;
    await waitFor(() => expect(shown('card.timeScan.out')).toBe('17:45'), { timeout: 10000 });
  });
});

describe('failures end in a message with a retry', () => {
  it("today's times unreachable: message, retry loads the dashboard", async () => {
    offline = () => true;
    renderHome();
    expect(await screen.findByTestId('home.loadFailed', {}, { timeout: 10000 })).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('home.signOut')).toBeTruthy();

    offline = () => false;
    fireEvent.press(screen.getByTestId('home.retry'));
    await cardsShown();
  });

  it.each([
    ['GetDashboardDay', false, ['Error!! get pre data']],
    ['GetPreDataForHomeScreen', true, ['Error!! get pre data']],
    ['GetContactList', true, ['Error!! get user infomation', 'Error!! get user infomation']],
  ])(
    '%s failing: its alert, then the message; sign-out stays reachable',
    async (operation, onlyLists, alerts) => {
      listOnly = onlyLists;
      offline = (name) => name === operation;
      const { switchTo } = renderHome();
      expect(await screen.findByTestId('home.loadFailed', {}, { timeout: 10000 })).toBeTruthy();
      // The own entry's look-up fails after the lists do: its alert may come a while later on a busy machine.
      await waitFor(() => expect(textAlerts()).toEqual(alerts), { timeout: 10000 });

      fireEvent.press(screen.getByTestId('home.signOut'));
      const [, , buttons] = alert.mock.calls.at(-1);
      await act(async () => buttons[0].onPress());
      await waitFor(() => expect(switchTo).toHaveBeenCalledWith('Auth'));
    },
  );

  it('no holiday left this year: the cards show and the holiday card says so', async () => {
    await setHolidays(server, 2026, [{ date: '2026-01-01', name: 'วันขึ้นปีใหม่' }]);
    renderHome();
    await cardsShown();
    expect(shown('card.holiday.name')).toBe('ไม่มีวันหยุดเหลือในปีนี้');
    expect(screen.queryByTestId('card.holiday.days')).toBeNull();
    expect(shown('card.workTime.label')).toMatch(/ \/ 40$/);
  });

  it('own record not found in the company list: the dashboard goes on without it', async () => {
    listOnly = true;
    await DeviceStorage.set(StorageKey.name, server.demo.username.toUpperCase());
    renderHome();
    await cardsShown();
    await waitFor(() => expect(operations()).toContain('GetContactList'));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(await DeviceStorage.get(StorageKey.userInfo)).toBeUndefined();
  });
});

describe('sign-out and moves', () => {
  it('asks first: cancel changes nothing, confirm empties the store before Auth', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { switchTo } = renderHome();
    await cardsShown();
    await waitFor(async () => expect(await DeviceStorage.get(StorageKey.userInfo)).toBeDefined());

    fireEvent.press(screen.getByTestId('home.signOut'));
    const [title, message, buttons, options] = alert.mock.calls.at(-1);
    expect([title, message, options]).toEqual(['ออกจากระบบบัญชีนี้หรือไม่', undefined, { cancelable: false }]);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['ออกจากระบบ', undefined],
      ['ยกเลิก', 'cancel'],
    ]);

    buttons[1].onPress();
    expect(log).toHaveBeenCalledWith('Cancel Pressed');
    expect(await DeviceStorage.get(StorageKey.setPreDateDate)).toBe(STAMP);
    expect(switchTo).not.toHaveBeenCalled();

    let keysAtSwitch: readonly string[] | undefined;
    jest.mocked(switchTo).mockImplementation(() => {
      void AsyncStorage.getAllKeys().then((k) => (keysAtSwitch = k));
    });
    await act(async () => buttons[0].onPress());
    await waitFor(() => expect(switchTo).toHaveBeenCalledWith('Auth'));
    await waitFor(() => expect(keysAtSwitch).toEqual([]));
    expect(await getAccessToken()).toBeUndefined();
  });

  it.each([
    ['a reachable server ends the session', () => undefined, 401],
    ['an unreachable server does not hold sign-out up', () => (offline = (n) => n === 'Logout'), 200],
    ['a server that never answers does not hold it up for long', () => (silent = (n) => n === 'Logout'), 200],
  ])('sign-out: %s', async (_, breakIt, statusAfter) => {
    const token = (await getAccessToken())!;
    const { switchTo } = renderHome();
    await cardsShown();
    breakIt();
    fireEvent.press(screen.getByTestId('home.signOut'));
    const [, , buttons] = alert.mock.calls.at(-1);
    await act(async () => buttons[0].onPress());
    await waitFor(() => expect(switchTo).toHaveBeenCalledWith('Auth'), { timeout: LOGOUT_WAIT_MS + 2000 });
    expect(operations()).toContain('Logout');
    expect(await getAccessToken()).toBeUndefined();
    expect((await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, token)).status).toBe(statusAfter);
  });

  it('cards lead to their routes, the time cards with the super-mode flag', async () => {
    const { navigation } = renderHome();
    await cardsShown();
    const cases = [
      ['home.card.timeScan', 'ScanTime', { superMode: false }],
      ['home.card.workTime', 'ScanTime', { superMode: false }],
      ['home.card.holiday', 'Holiday', undefined],
      ['home.card.contact', 'ContactList', undefined],
    ] as const;
    for (const [card, route, params] of cases) {
      fireEvent.press(screen.getByTestId(card));
      expect(navigation.getCurrentRoute()).toMatchObject({ name: route, params });
      act(() => navigation.goBack());
    }
    // Home stayed alive underneath: no second start-up.
    expect(operations().filter((o) => o === 'UserWorkTimeQuery')).toHaveLength(1);
  });

  it('a card the route table asks for is rendered with its label and opens its route', async () => {
    const card = {
      route: 'Holiday',
      title: 'ปฏิทิน',
      accent: '#3a7',
      icon: 'calendar-alt',
      label: 'เปิดปฏิทิน',
    } as const;
    const { navigation } = renderWithProviders(<HomeScreen cards={[card]} />, { client });
    await cardsShown();
    const shownCard = screen.getByRole('button', { name: 'เปิดปฏิทิน' });
    expect(shownCard.props.testID).toBe('home.card.Holiday');
    expect(screen.getByText('ปฏิทิน')).toBeTruthy();
    fireEvent.press(shownCard);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Holiday' });
  });
});

it('an in-time of "-" still renders the cards', async () => {
  await clearScans(server, { userid: server.demo.username, date: TODAY });
  renderHome();
  await cardsShown();
  expect(shown('card.timeScan.in')).toBe('-');
});
