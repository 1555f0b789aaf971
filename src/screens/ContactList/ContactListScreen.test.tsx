import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList, Linking, Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { ApiClient } from '@/graphql/client';
import { failureTexts } from '@/graphql/describeFailure';
import {
  DepartmentsQuery,
  GetContactListDashboard,
  GetContactListDirectory,
  GetContactPage,
} from '@/graphql/contacts';
import { DIRECTORY_PAGE_SIZE } from '@/graphql/queries/directory';
import { StorageKey } from '@/storage/DeviceStorage';
import { fixClock } from '@/testing/fixClock';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { toDateText } from '@/utils';

import {
  insertEmployee,
  insertScan,
  keepOnlyEmployees,
  specOnlyRefusal,
  setLeave,
  startTestServer,
  type TestServer,
} from '@/testing/serverKit';
import { ContactListScreen } from './ContactListScreen';
import { texts } from './texts';

const OWN = { userid: 'somchai.own', password: 'pw-own-1' };
const OWN_ID = 30;
const QUALITY = [9, 10, 30, 100];

// The day the server and the screen both live on (the clock runs on from there), whatever the machine's date.
const NOW = new Date(2026, 7, 5, 10, 0);
let server: TestServer;
let token: string;
let ownProfile: object;

async function seed(s: TestServer) {
  await keepOnlyEmployees(s, []);
  await insertEmployee(s, {
    id: OWN_ID,
    firstname: 'Somchai',
    lastname: 'Jaidee',
    nickname: 'Chai',
    birthDate: '1987-05-01',
    department: 'Quality',
    ...OWN,
  });
  await insertEmployee(s, {
    id: 100,
    firstname: 'Nok',
    lastname: 'Sabai',
    nickname: '(ann)',
    birthDate: '1985-07-07',
    department: 'Quality',
    userid: 'nok.s',
  });
  await insertEmployee(s, {
    id: 9,
    firstname: 'Abel',
    lastname: 'Stone',
    nickname: 'Bee',
    birthDate: '1992-02-03',
    department: 'Quality',
    jobposition: 'Tester',
    userid: 'abel.s',
    email: 'abel@example.com',
    privatemobile: '081-234,089-567',
    ext: '123',
  });
  await insertEmployee(s, { id: 10, firstname: 'Kitti', lastname: 'Sukjai', department: 'Quality' });
  await insertEmployee(s, {
    id: 55,
    firstname: 'Preecha',
    lastname: 'Abdul',
    nickname: 'Ton',
    department: 'Sales',
  });
  const today = toDateText(NOW);
  await insertScan(s, { employeeId: 9, date: today, in: '00:00:01' });
  await setLeave(s, { employeeId: 10, date: today, type: 'ลาป่วย' });
  return s.signIn(OWN.userid, OWN.password);
}

beforeAll(async () => {
  fixClock(NOW, { running: true });
  server = await startTestServer();
  token = await seed(server);
  const lookup = new ApiClient({ endpoint: server.graphqlUrl, readToken: async () => token });
  const { data } = await lookup.query(GetContactListDashboard, { departmentID: 0, status: 'all' });
  ownProfile = data.contactList!.find((c) => c.userid === OWN.userid)!;
});
afterAll(async () => {
  await server.stop();
  jest.useRealTimers();
});

let client: ApiClient;
let alert: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(StorageKey.userInfo, JSON.stringify(ownProfile));
  client = new ApiClient({ endpoint: server.graphqlUrl, readToken: async () => token });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function openDirectory(withClient = client) {
  return renderWithProviders(ContactListScreen, { client: withClient, routeName: 'ContactList' });
}

const shownIds = () =>
  screen.queryAllByTestId(/^contact\.\d+$/).map((e) => Number(e.props.testID.split('.')[1]));
const count = () => screen.getByTestId('directory.count');
const placeholders = () => screen.queryByTestId('placeholder.contacts');

async function opened(ids: number[]) {
  await waitFor(() => expect(count()).toHaveTextContent(`พบ ${ids.length} รายการ`));
  expect(shownIds()).toEqual(ids);
}

const listRequests = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([doc]) => doc === GetContactListDirectory);

async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('directory.search'), text);
}

async function pull() {
  const list = screen.getByTestId('directory.list');
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
}

describe('start-up', () => {
  it('downloads the departments once and opens on the own department in ascending id order', async () => {
    const query = jest.spyOn(client, 'query');
    const first = openDirectory();
    await opened(QUALITY);
    expect(screen.getByTestId('directory.department.name')).toHaveTextContent('Quality');
    expect(query.mock.calls.filter(([doc]) => doc === DepartmentsQuery)).toHaveLength(1);
    expect(listRequests(query)).toEqual([
      [GetContactListDirectory, { departmentID: expect.any(Number), status: 'all' }],
    ]);
    const stored = JSON.parse((await AsyncStorage.getItem(StorageKey.departments))!);
    expect(stored[0]).toEqual({ text: 'All', value: 0 });
    expect(stored).toContainEqual({ text: 'Quality', value: listRequests(query)[0][1].departmentID });
    first.unmount();

    query.mockClear();
    openDirectory();
    await opened(QUALITY);
    expect(query.mock.calls.filter(([doc]) => doc === DepartmentsQuery)).toHaveLength(0);
  });

  it.each([
    ['no own profile is stored', async () => AsyncStorage.removeItem(StorageKey.userInfo)],
    [
      'the own department is not among the stored choices',
      async () => AsyncStorage.setItem(StorageKey.departments, JSON.stringify([{ text: 'All', value: 0 }])),
    ],
    ['the stored profile is unreadable', async () => AsyncStorage.setItem(StorageKey.userInfo, '{broken')],
  ])('opens on "All" with everyone when %s', async (_case, prepare) => {
    await prepare();
    openDirectory();
    await opened([9, 10, 30, 55, 100]);
    expect(screen.getByTestId('directory.department.name')).toHaveTextContent('All');
  });

  it('shows a message with a retry when storing the departments fails, and the retry opens the list', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    openDirectory();
    expect(await screen.findByText(failureTexts.storage)).toBeTruthy();
    expect(placeholders()).toBeNull();
    expect(screen.queryByTestId('placeholder.count')).toBeNull();
    fireEvent.press(screen.getByTestId('directory.retry'));
    await opened(QUALITY);
    expect(screen.queryByTestId('directory.startupFailed')).toBeNull();
  });
});

describe('the entry', () => {
  it('shows status, name, labelled lines, links and the generic picture where there is no account', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openDirectory();
    await opened(QUALITY);

    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('contact.9.status.working', hidden)).toBeTruthy();
    expect(screen.getByTestId('contact.10.status.leave', hidden)).toBeTruthy();
    expect(screen.getByTestId('contact.100.status.notWorking', hidden)).toBeTruthy();
    expect(screen.getByTestId('contact.10.leave', hidden)).toHaveTextContent('ลาป่วย');
    // Said in words after the name: the dot's colour, and the leave shown at the bottom.
    expect(within(screen.getByTestId('contact.10')).getByText('ลางาน', { exact: false })).toBeTruthy();
    expect(within(screen.getByTestId('contact.10')).getByText('ลาป่วย', { exact: false })).toBeTruthy();

    const abel = within(screen.getByTestId('contact.9'));
    expect(screen.getByTestId('contact.9.name')).toHaveTextContent('Abel  Stone (Bee)', { exact: true });
    expect(screen.getByTestId('contact.10.name')).toHaveTextContent('Kitti  Sukjai', { exact: true });
    for (const text of ['Tester', 'วันเกิด:', '3 กุมภาพันธ์', 'Ext:', '123', 'Email:', 'Mobile:']) {
      expect(abel.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('contact.9.mobile.0')).toHaveTextContent('081234,');
    expect(screen.getByTestId('contact.9.mobile.1')).toHaveTextContent('089567', { exact: true });
    expect(within(screen.getByTestId('contact.10')).queryByText('Email:')).toBeNull();

    fireEvent.press(screen.getByTestId('contact.9.email'));
    fireEvent.press(screen.getByTestId('contact.9.mobile.1'));
    expect(openURL.mock.calls).toEqual([['mailto:abel@example.com'], ['tel:089567']]);

    expect(screen.getByTestId('contact.10.generic')).toBeTruthy();
    expect(screen.queryByTestId('contact.9.generic')).toBeNull();
  });
});

describe('search', () => {
  it('sends nothing for one character and matches two or more, trimmed, as a case-sensitive pattern', async () => {
    const query = jest.spyOn(client, 'query');
    openDirectory();
    await opened(QUALITY);
    const before = listRequests(query).length;

    await search('a');
    expect(placeholders()).toBeNull();
    expect(count()).toHaveTextContent('พบ 4 รายการ');
    expect(listRequests(query)).toHaveLength(before);

    for (const [text, ids] of [
      ['ab', [100]],
      ['Ab', [9]],
      ['..', QUALITY],
      ['^[KN]', [10, 100]],
      ['(a', [100]],
      ['zz', []],
      // What people type: a full name, a name and a space, stray spaces, a nickname.
      ['Abel Stone', [9]],
      ['Abel ', [9]],
      ['  Nok   Sabai ', [100]],
      ['Bee', [9]],
    ] as const) {
      await search(text);
      await waitFor(() => expect(count()).toHaveTextContent(`พบ ${ids.length} รายการ`));
      expect(shownIds()).toEqual(ids);
    }
    expect(listRequests(query)).toHaveLength(before + 10);
    // Never from the entries on screen: each search started from the department's full list.
    expect(alert).not.toHaveBeenCalled();
  });

  it('on emptying the field asks for the whole department and keeps the placeholders 200 ms past the answer', async () => {
    const query = jest.spyOn(client, 'query');
    openDirectory();
    await opened(QUALITY);
    await search('ab');
    await opened([100]);

    await search('');
    expect(placeholders()).toBeTruthy();
    const answer = query.mock.results.at(-1)!.value as Promise<unknown>;
    await act(async () => {
      await answer;
    });
    expect(placeholders()).toBeTruthy();
    await opened(QUALITY);
  });

  it('a pull after a search brings back the whole department and empties the field, without placeholders', async () => {
    openDirectory();
    await opened(QUALITY);
    await search('ab');
    await opened([100]);
    const seen: boolean[] = [];
    const watch = setInterval(() => seen.push(placeholders() !== null), 5);
    await pull();
    clearInterval(watch);
    await opened(QUALITY);
    expect(screen.getByTestId('directory.search').props.value).toBe('');
    expect(seen).not.toContain(true);
    // A text field: it follows the device's font size.
    expect(screen.getByTestId('directory.search').props.allowFontScaling).not.toBe(false);
  });

  it('has its own clear control that brings back the whole department, except on iOS, which renders one', async () => {
    openDirectory();
    await opened(QUALITY);
    await search('ab');
    await opened([100]);
    const clear = screen.queryByRole('button', { name: 'ล้างคำค้นหา' });
    if (Platform.OS === 'ios') {
      expect(clear).toBeNull();
    } else {
      fireEvent.press(clear!);
      expect(screen.getByTestId('directory.search').props.value).toBe('');
      await opened(QUALITY);
    }
  });

  it('choosing "All" lists everyone and clears the search', async () => {
    openDirectory();
    await opened(QUALITY);
    await search('ab');
    await opened([100]);
    fireEvent.press(screen.getByTestId('directory.department'));
    fireEvent.press(await screen.findByText('All'));
    await opened([9, 10, 30, 55, 100]);
    expect(screen.getByTestId('directory.department.name')).toHaveTextContent('All');
    expect(screen.getByTestId('directory.search').props.value).toBe('');
  });

  it('ends on the answer for the latest text when an older answer arrives last', async () => {
    const realQuery = client.query.bind(client);
    // While a gate is set, the next list request's answer is held back until the gate opens.
    let gate: Promise<void> | undefined;
    let held: Promise<unknown> | undefined;
    jest.spyOn(client, 'query').mockImplementation(((doc: never, variables: never) => {
      const answer = realQuery(doc, variables);
      if (doc !== GetContactListDirectory || !gate) return answer;
      const wait = gate;
      gate = undefined;
      held = answer.then(async (a) => {
        await wait;
        return a;
      });
      return held;
    }) as typeof client.query);

    openDirectory();
    await opened(QUALITY);

    let open!: () => void;
    gate = new Promise<void>((r) => (open = r));
    await search('ab');
    await search('Ab');
    await opened([9]);
    open();
    await act(async () => {
      await held;
    });
    expect(shownIds()).toEqual([9]);

    // A one-character text sends nothing, and the department chosen just before it still arrives.
    gate = new Promise<void>((r) => (open = r));
    fireEvent.press(screen.getByTestId('directory.department'));
    fireEvent.press(await screen.findByText('All'));
    await search('x');
    open();
    await opened([9, 10, 30, 55, 100]);
    expect(screen.getByTestId('directory.department.name')).toHaveTextContent('All');

    // A pull overtaken by a keystroke must not empty the field afterwards.
    gate = new Promise<void>((r) => (open = r));
    let pulling!: Promise<void>;
    act(() => {
      pulling = screen.getByTestId('directory.list').props.refreshControl.props.onRefresh();
    });
    await search('S');
    open();
    await act(() => pulling);
    expect(screen.getByTestId('directory.search').props.value).toBe('S');

    // An emptied field's 200 ms hold must not overwrite a text typed during it.
    await search('');
    await search('ab');
    await opened([100]);
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(shownIds()).toEqual([100]);
    expect(screen.getByTestId('directory.search').props.value).toBe('ab');
  });
});

describe('the super-mode switch', () => {
  const tapOwn = (n: number) => {
    for (let i = 0; i < n; i++) fireEvent.press(screen.getByTestId(`contact.${OWN_ID}.photo`));
  };
  const settled = () => act(() => new Promise((r) => setTimeout(r, 20)));
  const shownToasts = () => toast.mock.calls.map(([t]) => [t.text1, t.visibilityTime]);

  it("switches on the fifth tap on one's own photo, and the honorifics follow at once", async () => {
    openDirectory();
    await opened(QUALITY);

    tapOwn(4);
    await settled();
    expect(toast).not.toHaveBeenCalled();
    tapOwn(1);
    await waitFor(() => expect(shownToasts()).toEqual([['Welcome to Super Mode', 3000]]));
    expect(await AsyncStorage.getItem(StorageKey.superMode)).toBe('1');
    expect(screen.getByTestId('contact.9.name')).toHaveTextContent('Abel  Stone (น้องBee)', { exact: true });
    expect(screen.getByTestId('contact.100.name')).toHaveTextContent('Nok  Sabai (พี่(ann))', { exact: true });
    expect(screen.getByTestId(`contact.${OWN_ID}.name`)).toHaveTextContent('Somchai  Jaidee (Chai)', {
      exact: true,
    });

    tapOwn(5);
    await waitFor(() => expect(shownToasts()).toHaveLength(2));
    expect(shownToasts()[1]).toEqual(['Leave The Super Mode', 3000]);
    expect(await AsyncStorage.getItem(StorageKey.superMode)).toBeNull();
    expect(screen.getByTestId('contact.9.name')).toHaveTextContent('Abel  Stone (Bee)', { exact: true });
  });

  it('counts neither taps on a colleague nor lets them reset the count', async () => {
    openDirectory();
    await opened(QUALITY);
    tapOwn(3);
    fireEvent.press(screen.getByTestId('contact.9.photo'));
    tapOwn(1);
    await settled();
    expect(toast).not.toHaveBeenCalled();
    tapOwn(1);
    await waitFor(() => expect(shownToasts()).toEqual([['Welcome to Super Mode', 3000]]));
  });

  it('starts counting from 0 on every visit', async () => {
    const first = openDirectory();
    await opened(QUALITY);
    tapOwn(4);
    first.unmount();
    openDirectory();
    await opened(QUALITY);
    tapOwn(1);
    await settled();
    expect(toast).not.toHaveBeenCalled();
    tapOwn(4);
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
  });

  it('opens with super mode on when it is stored, and shows honorifics only with an own birthday', async () => {
    await AsyncStorage.setItem(StorageKey.superMode, 'yes');
    const first = openDirectory();
    await opened(QUALITY);
    expect(screen.getByTestId('contact.9.name')).toHaveTextContent('Abel  Stone (น้องBee)', { exact: true });
    first.unmount();

    await AsyncStorage.setItem(StorageKey.userInfo, JSON.stringify({ ...ownProfile, birthday: '' }));
    openDirectory();
    await opened(QUALITY);
    expect(screen.getByTestId('contact.9.name')).toHaveTextContent('Abel  Stone (Bee)', { exact: true });
  });

  it('leaves everything as it was when the write fails, so the next tap tries again', async () => {
    openDirectory();
    await opened(QUALITY);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    tapOwn(5);
    await settled();
    expect(toast).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(StorageKey.superMode)).toBeNull();
    tapOwn(1);
    await waitFor(() => expect(shownToasts()).toEqual([['Welcome to Super Mode', 3000]]));
    expect(await AsyncStorage.getItem(StorageKey.superMode)).toBe('1');
  });
});

describe('a company larger than a page', () => {
  const SIZE = DIRECTORY_PAGE_SIZE * 2 + 20;
  let big: TestServer;
  let bigToken: string;
  /** Operation names sent, in order; documents the backend does not know are refused while `listOnly`. */
  let sent: string[];
  let listOnly: boolean;
  /** A page after the first is asked for only once this settles. */
  let nextPageHeld: Promise<void>;

  beforeAll(async () => {
    big = await startTestServer();
    bigToken = await seed(big);
    // Everyone beyond the seed in "Sales", every tenth with "ดาว" in the nickname.
    for (let i = 0; i < SIZE - 5; i++) {
      await insertEmployee(big, {
        id: 1000 + i,
        firstname: `สมาชิก${i}`,
        lastname: 'ขายดี',
        nickname: i % 10 === 0 ? `ดาว${i}` : '',
        department: 'Sales',
      });
    }
  });
  afterAll(() => big.stop());
  beforeEach(() => {
    sent = [];
    listOnly = false;
    nextPageHeld = Promise.resolve();
  });

  const bigClient = () =>
    new ApiClient({
      endpoint: big.graphqlUrl,
      readToken: async () => bigToken,
      fetch: async (input, init) => {
        const body = JSON.parse(String(init?.body)) as {
          operationName: string;
          query: string;
          variables: { after?: number | null };
        };
        sent.push(body.operationName);
        if (body.variables.after != null) await nextPageHeld;
        const refusal = listOnly ? specOnlyRefusal(body.query) : undefined;
        if (refusal) return new Response(refusal.body, { status: refusal.status });
        return fetch(input, init);
      },
    });

  async function openAll(withClient: ApiClient) {
    openDirectory(withClient);
    await waitFor(() => expect(count()).toHaveTextContent('พบ 4 รายการ'));
    fireEvent.press(screen.getByTestId('directory.department'));
    fireEvent.press(await screen.findByText('All'));
  }
  // The rows the list holds; it renders only the first few of them without a real screen.
  const listedIds = () => (screen.UNSAFE_getByType(FlatList).props.data as { id: number }[]).map((c) => c.id);
  const scrollToEnd = () => fireEvent(screen.getByTestId('directory.list'), 'onEndReached');

  it('shows "All" a page at a time as it scrolls, keeping the rows while the next comes, counting every match', async () => {
    const paged = bigClient();
    await openAll(paged);
    await waitFor(() => expect(listedIds()).toHaveLength(DIRECTORY_PAGE_SIZE));
    expect(count()).toHaveTextContent(`พบ ${SIZE} รายการ`);

    let release!: () => void;
    nextPageHeld = new Promise((r) => (release = r));
    scrollToEnd();
    expect(await screen.findByTestId('directory.more.loading')).toBeTruthy();
    expect(listedIds()).toHaveLength(DIRECTORY_PAGE_SIZE);
    expect(placeholders()).toBeNull();
    release();
    await waitFor(() => expect(listedIds()).toHaveLength(DIRECTORY_PAGE_SIZE * 2));
    scrollToEnd();
    await waitFor(() => expect(listedIds()).toHaveLength(SIZE));
    scrollToEnd();
    expect(listedIds()).toEqual([...listedIds()].sort((a, b) => a - b));
    expect(sent.filter((n) => n === 'GetContactPage')).toHaveLength(3);
    // The own department's list, which comes whole.
    expect(sent.filter((n) => n === 'GetContactList')).toHaveLength(1);

    // A search of "All" is narrowed by the server, with the count of all its matches.
    await search('ดาว');
    await waitFor(() => expect(count()).toHaveTextContent(`พบ ${Math.ceil((SIZE - 5) / 10)} รายการ`));
    expect(listedIds()[0]).toBe(1000);
    expect(sent.filter((n) => n === 'GetContactList')).toHaveLength(1);

    // Back to everyone: one page again, not every page scrolled through before.
    const pagesBefore = sent.filter((n) => n === 'GetContactPage').length;
    await search('');
    await waitFor(() => expect(count()).toHaveTextContent(`พบ ${SIZE} รายการ`));
    expect(listedIds()).toHaveLength(DIRECTORY_PAGE_SIZE);
    expect(sent.filter((n) => n === 'GetContactPage')).toHaveLength(pagesBefore + 1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('says when the next page fails, without an alert, and its retry brings it', async () => {
    const paged = bigClient();
    const realQuery = paged.query.bind(paged);
    let failNext = true;
    jest.spyOn(paged, 'query').mockImplementation(((doc: never, variables: { after?: number | null }) => {
      if (doc === GetContactPage && variables.after != null && failNext) {
        failNext = false;
        return Promise.reject(new Error('fetch failed'));
      }
      return realQuery(doc, variables);
    }) as typeof paged.query);
    await openAll(paged);
    await waitFor(() => expect(listedIds()).toHaveLength(DIRECTORY_PAGE_SIZE));

    scrollToEnd();
    expect(await screen.findByTestId('directory.more.failed')).toBeTruthy();
    expect(listedIds()).toHaveLength(DIRECTORY_PAGE_SIZE);
    expect(count()).toHaveTextContent(`พบ ${SIZE} รายการ`);
    expect(alert).not.toHaveBeenCalled();
    // Scrolling on does not ask again by itself.
    scrollToEnd();
    expect(screen.getByTestId('directory.more.failed')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: texts.retry }));
    await waitFor(() => expect(listedIds()).toHaveLength(DIRECTORY_PAGE_SIZE * 2));
    expect(screen.queryByTestId('directory.more.failed')).toBeNull();
  });

  it('from a backend that knows only the whole lists, shows "All" whole and searches it on the device', async () => {
    listOnly = true;
    const older = bigClient();
    await openAll(older);
    await waitFor(() => expect(count()).toHaveTextContent(`พบ ${SIZE} รายการ`));
    await search('ดาว');
    await waitFor(() => expect(count()).toHaveTextContent(`พบ ${Math.ceil((SIZE - 5) / 10)} รายการ`));
    await search('');
    await waitFor(() => expect(count()).toHaveTextContent(`พบ ${SIZE} รายการ`));
    // Refused once; the whole list from then on.
    expect(sent.filter((n) => n === 'GetContactPage')).toEqual(['GetContactPage']);
    expect(sent.filter((n) => n === 'GetContactList').length).toBeGreaterThanOrEqual(3);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('with the server gone', () => {
  let gone: TestServer;
  let goneClient: ApiClient;

  beforeEach(async () => {
    gone = await startTestServer();
    const goneToken = await seed(gone);
    goneClient = new ApiClient({ endpoint: gone.graphqlUrl, readToken: async () => goneToken });
    await gone.stop();
  });

  it('a failed list request shows the alert and "พบ 0 รายการ", keeping the department', async () => {
    await AsyncStorage.setItem(
      StorageKey.departments,
      JSON.stringify([
        { text: 'All', value: 0 },
        { text: 'Quality', value: 77 },
      ]),
    );
    openDirectory(goneClient);
    await waitFor(() => expect(count()).toHaveTextContent('พบ 0 รายการ'));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][1]).toBe('Error!! fetch contact failed');
    expect(screen.getByTestId('directory.department.name')).toHaveTextContent('Quality');
  });

  it('a failed departments request shows the message with a retry instead of endless placeholders', async () => {
    openDirectory(goneClient);
    expect(await screen.findByTestId('directory.retry')).toBeTruthy();
    expect(placeholders()).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});
