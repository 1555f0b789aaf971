/*
 * Drives the time-records screen against a test server started once for the whole run, whose scans
 * and leaves around a fixed Thursday are written up front. Each test signs in anew and goes
 * through `open`, which stores the super-mode flag, spies on the client's queries and lets the
 * chosen screen start loading; rendered text is then read by test ID. The screen shares its query
 * store with the dashboard, so many tests also check which loads may replace today's figures
 * there. Replies the server never gives come from a small endpoint with fixed answers, and network
 * failures from a failing fetch or a stopped server.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import { ApiClient } from '@/graphql/client';
import { failureTexts } from '@/graphql/describeFailure';
import { type TodayRecord, workTimeKeys } from '@/graphql/queries/workTime';
import { superModeQuery } from '@/graphql/queries/superMode';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { workTimeData, workTimeSet } from '@/graphql/queries/workTime';
import type { WorkTimeData } from '@/graphql/workTime';
import { startMiniGraphqlServer } from '@/testing/miniGraphqlServer';
import { fixClock } from '@/testing/fixClock';
import { renderWithProviders, signedInQueryClient } from '@/testing/renderWithProviders';
import { TimeScanTodayCard } from '@/widgets/cards/TimeScanTodayCard';
import { MAX_COLUMN_WIDTH } from '@/widgets/column';

import {
  clearLeaves,
  clearScans,
  insertScan,
  setLeave,
  startTestServer,
  type TestServer,
} from '@/testing/serverKit';
import { todayText } from './scanTime.helpers';
import { ScanTimeScreen } from './ScanTimeScreen';

// Thursday 8 August 2019, 10:00: week 32, Sunday 4 to Saturday 10 August, labelled "5-9 ส.ค. 62".
const THURSDAY = new Date(2019, 7, 8, 10, 0);
/**
 * `pickWeek` counts back from this number, so it has to move together with THURSDAY.
 */
const WEEK = 32;
/**
 * Labels run from Monday to Friday and name the month twice only when the week spans two. The year
 * is the Buddhist one's last two digits: 2019 + 543 = 2562, shown as 62.
 */
const labels: Record<number, string> = {
  32: '5-9 ส.ค. 62',
  31: '29 ก.ค.-2 ส.ค. 62',
  30: '22-26 ก.ค. 62',
  24: '10-14 มิ.ย. 62',
  22: '27-31 พ.ค. 62',
};
/**
 * A week is asked for by its Wednesday: week 32 opens on Sunday 4 August, so its day is
 * 2019-08-07. A carousel test centred on week c needs entries for c − 3, c and c + 3.
 */
const anchors: Record<number, string> = {
  19: '2019-05-08',
  21: '2019-05-22',
  22: '2019-05-29',
  24: '2019-06-12',
  25: '2019-06-19',
  27: '2019-07-03',
  29: '2019-07-17',
  30: '2019-07-24',
  31: '2019-07-31',
  32: '2019-08-07',
  35: '2019-08-28',
};
/**
 * What the seeded week hands over: Monday's 9 hours and Tuesday's 4 make 13, and today adds none
 * until it is clocked out.
 */
const TODAY_ENTRY: WorkTimeData = { inTime: '08:55', outTime: '-', workTimeHour: 13, workTimeMinute: 0 };
/**
 * Differs from the seeded figures in every field. A test writes it into the store and later sees
 * by it whether a load has replaced the dashboard's entry.
 */
const SENTINEL: WorkTimeData = { inTime: '07:00', outTime: '16:00', workTimeHour: 1, workTimeMinute: 2 };

let server: TestServer;
let token: string;

/**
 * Removes scans and leaves for a run of days. A day number past the month's end rolls over in the
 * Date constructor, and the text is built from local parts because toISOString would give the UTC
 * day, which can be the day before.
 */
async function clearDays(from: Date, days: number) {
  const who = { userid: server.demo.username };
  for (let i = 0; i < days; i++) {
    const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await clearScans(server, { ...who, date });
    await clearLeaves(server, { ...who, date });
  }
}

beforeAll(async () => {
  fixClock(THURSDAY);
  server = await startTestServer();
  const who = { userid: server.demo.username };
  // The shown week, exactly: Monday worked, Tuesday on leave all day with a part-day leave too, Wednesday
  // without a clock-in, and today clocked in but not out. Two weeks back holds no clock-in at all.
  await clearDays(new Date(2019, 7, 4), 7);
  // Week 30, Sunday 21 to Saturday 27 July, is left empty on purpose: the tests that pick an older
  // week expect zero hours and no listed day.
  await clearDays(new Date(2019, 6, 21), 7);
  await insertScan(server, { ...who, date: '2019-08-05', in: '09:00', out: '18:00' });
  // These four hours still count although the day also has an all-day leave; the leave only takes
  // the in/out line off the screen.
  await insertScan(server, { ...who, date: '2019-08-06', in: '13:00', out: '17:00' });
  await setLeave(server, { ...who, date: '2019-08-06', type: 'ลาพักร้อน', allDay: true });
  await setLeave(server, { ...who, date: '2019-08-06', type: 'ลากิจ', start: '09:00', end: '11:30' });
  await insertScan(server, { ...who, date: '2019-08-08', in: '08:55' });
});

afterAll(async () => {
  // `server` is still undefined when starting it failed, and the optional call keeps the teardown
  // from adding a second error to the first.
  await server?.stop();
  jest.useRealTimers();
});

let client: ApiClient;
let toast: jest.SpyInstance;

beforeEach(async () => {
  // Some tests move the clock to another day or year, so it is put back before the sign-in below.
  fixClock(THURSDAY);
  // A sign-in per test: one made at another date may have swept the earlier sessions away as expired.
  token = await server.signIn();
  await DeviceStorage.set(StorageKey.name, 'alice');
  client = new ApiClient({ endpoint: server.graphqlUrl, readToken: async () => token });
  // Toasts are recorded and not shown; the failure tests ask this spy whether the user was told.
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A super-mode flag or holiday list left in storage would decide which screen and which days the
  // next test sees.
  await DeviceStorage.clearAll();
});

/** Opens the screen with super mode stored as given (the route's parameter says nothing). */
async function open(superMode?: boolean, options: { store?: QueryClient; withClient?: ApiClient } = {}) {
  // Nothing is stored for false or undefined, so both open the screen with the flag absent.
  if (superMode) await DeviceStorage.set(StorageKey.superMode, '1');
  // The spy is set before rendering so that the first request is counted. Spying on a method that
  // is already spied on returns the existing spy, so an answer a test has arranged beforehand
  // stays in place.
  const query = jest.spyOn(options.withClient ?? client, 'query');
  const result = renderWithProviders(ScanTimeScreen, {
    client: options.withClient ?? client,
    routeName: 'ScanTime',
    queryClient: options.store,
  });
  // The stored flag is read first; the screen it chooses then starts its request.
  await act(async () => {
    // Waits for the flag in the same store the screen reads; the zero timeout after it gives the
    // screen a turn to mount and send its request before `open` returns.
    await result.queryClient.fetchQuery(superModeQuery);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // A function and not a list, so that each call gives the variables of all queries sent up to
  // that moment.
  const sent = () => query.mock.calls.map((call) => call[1]);
  return { ...result, store: result.queryClient, query, sent };
}

/** The dashboard's time figures, as the time records hand them over. */
const figures = (store: QueryClient) =>
  workTimeData(store.getQueryData<TodayRecord>(workTimeKeys.today(todayText())));

const label = () => screen.getByTestId('scanTime.weekLabel').props.children;
/**
 * Joins an element's direct children into one text: strings as they are, nested elements by their
 * own children, anything else as nothing. An empty result therefore means the element is there but
 * blank, while a missing element throws.
 */
const textOf = (testID: string) => {
  // A missing time's dash is hidden from screen readers, which hear it in words.
  const node = screen.getByTestId(testID, { includeHiddenElements: true });
  // The children prop is a single value or an array; concat makes a flat list of either.
  const children = ([] as unknown[]).concat(node.props.children);
  return children
    .map((c) =>
      typeof c === 'string' ? c : ((c as { props?: { children?: string } })?.props?.children ?? ''),
    )
    .join('');
};

/**
 * Calls the refresh control's handler directly, as no gesture exists here. Tests then wait for the
 * `refreshing` prop to fall before they check the outcome.
 */
async function pull(listTestID: string) {
  // A slide scrolled to is rendered a moment after the scroll.
  const list = await screen.findByTestId(listTestID);
  await act(async () => list.props.refreshControl.props.onRefresh());
}

const refreshing = (listTestID: string) =>
  screen.getByTestId(listTestID).props.refreshControl.props.refreshing;

/**
 * An option's index is its distance from the current week, so week 30 is option 32 − 30 = 2. Only
 * weeks up to the current one can be picked this way.
 */
async function pickWeek(week: number) {
  fireEvent.press(screen.getByTestId('scanTime.weekBar'));
  // The picker lists the current week first, then back in time.
  fireEvent.press(await screen.findByTestId(`filterModal.option.${WEEK - week}`));
}

it.each([
  [true, 'scanTime.carousel'],
  [false, 'scanTime.week'],
  [undefined, 'scanTime.week'],
])('superMode %s shows %s', async (superMode, testID) => {
  await open(superMode);
  expect(await screen.findByTestId(testID)).toBeTruthy();
  // Lets the first load finish within this test, so that its updates do not land in the next one.
  await screen.findByTestId(superMode ? 'scanTime.slide.3.total' : 'scanTime.total');
});

describe('the weekly screen', () => {
  it('loads the current week and shows every kind of day entry, and hands today to the dashboard', async () => {
    const { store, sent } = await open();
    expect(screen.getByTestId('scanTime.placeholder')).toBeTruthy();
    expect(label()).toBe(labels[WEEK]);

    await screen.findByTestId('scanTime.total');
    expect(textOf('scanTime.total')).toBe('13 ชั่วโมง 0 นาที');
    // A single request is expected, with the week's Wednesday as its only variable.
    expect(sent()).toEqual([{ day: anchors[WEEK] }]);
    expect(await screen.findByText('Alice')).toBeTruthy();

    // Monday clocked out: its hours; today clocked in only: no hours and "-" beside the clock-out icon.
    expect(screen.getByText('วันจันทร์ที่ 5 ส.ค. 62')).toBeTruthy();
    expect(textOf('scanTime.day.2019-08-05-1.hours')).toBe('9 ชั่วโมง 0 นาที');
    expect(screen.getByText('วันพฤหัสบดีที่ 8 ส.ค. 62')).toBeTruthy();
    expect(textOf('scanTime.day.2019-08-08-4.hours')).toBe('');
    expect(textOf('scanTime.day.2019-08-08-4.in')).toBe('08:55');
    expect(textOf('scanTime.day.2019-08-08-4.out')).toBe('-');

    // Tuesday on leave all day: no in/out line; the all-day leave by its type, the part-day one in full.
    expect(screen.queryByTestId('scanTime.day.2019-08-06-2.inOut')).toBeNull();
    expect(textOf('scanTime.day.2019-08-06-2.hours')).toBe('4 ชั่วโมง 0 นาที');
    expect(textOf('scanTime.day.2019-08-06-2.leave.0')).toBe('ลาพักร้อน');
    expect(textOf('scanTime.day.2019-08-06-2.leave.1')).toBe('ลากิจ 2 ชั่วโมง 30 นาที (09:00 - 11:30)');

    // Sunday, Wednesday (no clock-in) and Saturday are not listed.
    expect(screen.queryByTestId('scanTime.day.2019-08-07-3')).toBeNull();
    // The pattern stops after the date and index, so nested IDs such as `.hours` are not counted.
    // The three are Monday, Tuesday and today.
    expect(screen.queryAllByTestId(/^scanTime\.day\.[\d-]+$/)).toHaveLength(3);

    expect(figures(store)).toEqual(TODAY_ENTRY);
  });

  it('an older week loads by the picker and a pull reloads it without touching the dashboard’s times', async () => {
    const { store, sent } = await open();
    await screen.findByTestId('scanTime.total');
    // Loading the current week has already written today's figures; replacing them now makes any
    // later write visible.
    act(() => workTimeSet(store, todayText(), SENTINEL));

    await pickWeek(30);
    expect(screen.getByTestId('scanTime.placeholder')).toBeTruthy();
    expect(label()).toBe(labels[30]);
    await screen.findByTestId('scanTime.total');
    // A week without any clock-in: the totals line and an empty list.
    expect(textOf('scanTime.total')).toBe('0 ชั่วโมง 0 นาที');
    expect(screen.queryAllByTestId(/^scanTime\.day\.[\d-]+$/)).toHaveLength(0);

    await pull('scanTime.list');
    await waitFor(() => expect(refreshing('scanTime.list')).toBe(false));
    // Week 30 appears twice, once for the choice and once for the pull; the current week is not
    // asked for again.
    expect(sent()).toEqual([{ day: anchors[WEEK] }, { day: anchors[30] }, { day: anchors[30] }]);
    expect(figures(store)).toEqual(SENTINEL);
  });

  it('choosing the week already shown closes the picker, shows the placeholders and loads it again', async () => {
    const { sent } = await open();
    await screen.findByTestId('scanTime.total');
    await pickWeek(WEEK);
    expect(screen.getByTestId('scanTime.placeholder')).toBeTruthy();
    await screen.findByTestId('scanTime.total');
    // The same variables twice: choosing the shown week goes back to the server and is not
    // answered from what is already loaded.
    expect(sent()).toEqual([{ day: anchors[WEEK] }, { day: anchors[WEEK] }]);
  });

  it('drops a late reply for a week no longer selected', async () => {
    // Bound before the spy takes the method's place; calling client.query inside the mock would
    // pass through the spy again and count the request twice.
    const real = client.query.bind(client);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The start-up request for the current week answers only after the older week has been chosen and shown.
    const query = jest
      .spyOn(client, 'query')
      .mockImplementationOnce(async (...args: Parameters<ApiClient['query']>) => {
        // The answer is fetched first and held afterwards, so what arrives late is a complete,
        // valid reply.
        const answer = await real(...args);
        await held;
        return answer as never;
      });
    // The test makes its own store here so that the sentinel is in place before the first render.
    const store = signedInQueryClient(client);
    workTimeSet(store, todayText(), SENTINEL);
    await open(false, { store });
    // The current week's request has to be out before another week is picked, or the one held
    // answer would go to week 30.
    await waitFor(() => expect(query).toHaveBeenCalledTimes(1));

    await pickWeek(30);
    await screen.findByTestId('scanTime.total');
    expect(label()).toBe(labels[30]);
    // The 50 ms give the released answer time to be handled; without them the checks below could
    // pass before a wrong update had a chance to appear.
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(label()).toBe(labels[30]);
    expect(textOf('scanTime.total')).toBe('0 ชั่วโมง 0 นาที');
    // The late reply does list today, so the untouched sentinel shows that a dropped reply is kept
    // from the dashboard as well as from the screen.
    expect(figures(store)).toEqual(SENTINEL);
  });

  it('reads 29 February with that year’s abbreviated month and Buddhist year', async () => {
    // A leap day that falls on a Thursday; its Buddhist year is 2024 + 543 = 2567, shown as 67.
    fixClock(new Date(2024, 1, 29, 11, 0));
    await insertScan(server, { userid: server.demo.username, date: '2024-02-29', in: '08:30', out: '10:45' });
    // Years later the earlier sign-in has run out.
    const fresh = await server.signIn();
    await open(false, {
      withClient: new ApiClient({ endpoint: server.graphqlUrl, readToken: async () => fresh }),
    });
    expect(await screen.findByText('วันพฤหัสบดีที่ 29 ก.พ. 67')).toBeTruthy();
  });
});

describe('failures', () => {
  it('a week reply listing today without its times gives the dashboard "-", not clock times', async () => {
    // The reference server always sends a day's times, so the sparse reply comes from a stand-in.
    const sparse = await startMiniGraphqlServer(() => ({
      body: { data: { workTimeToday: { inoutofweek: [{ date: '2019-08-08' }], timeofweek: null } } },
    }));
    try {
      const store = signedInQueryClient(new ApiClient({ endpoint: sparse.endpoint }));
      await open(false, { store, withClient: new ApiClient({ endpoint: sparse.endpoint }) });
      await waitFor(() => expect(figures(store).inTime).toBe('-'));
      // The weekly total is left out of the comparison, since the reply gives `timeofweek` as
      // null.
      expect(figures(store)).toMatchObject({ inTime: '-', outTime: '-' });
      // The card is given a date and no times at all, and must still show a dash for both.
      render(<TimeScanTodayCard dateText="2019-08-08" />);
      expect(screen.getByTestId('card.timeScan.in')).toHaveTextContent('-');
      expect(screen.getByTestId('card.timeScan.out')).toHaveTextContent('-');
    } finally {
      await sparse.stop();
    }
  });

  it.each([
    [false, 'scanTime.list'],
    [true, 'scanTime.slide.3.list'],
  ])(
    'superMode %s: a failed first load shows a retry in place of the placeholders',
    async (superMode, list) => {
      let down = true;
      const flaky = new ApiClient({
        endpoint: server.graphqlUrl,
        readToken: async () => token,
        // `down` is read at each call, so clearing it later brings the same client back online for
        // the retry. A TypeError is what fetch rejects with when the network fails.
        fetch: (input, init) => (down ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init)),
      });
      await open(superMode, { withClient: flaky });
      expect(await screen.findByText(failureTexts.network)).toBeTruthy();
      expect(screen.queryByTestId('scanTime.placeholder')).toBeNull();
      // A failed first load is told in the screen itself; the toast belongs to a failed pull,
      // where records are still on show.
      expect(toast).not.toHaveBeenCalled();

      down = false;
      fireEvent.press(screen.getByRole('button', { name: failureTexts.retry }));
      expect(await screen.findByTestId(list)).toBeTruthy();
      expect(screen.queryByTestId('scanTime.failure')).toBeNull();
    },
  );

  it.each([
    [false, 'scanTime.list'],
    [true, 'scanTime.slide.3.list'],
  ])(
    'superMode %s: a failed pull stops the indicator, keeps the records and says so',
    async (superMode, list) => {
      // This test stops its server halfway, so it cannot use the shared one, which later tests
      // still need.
      const own = await startTestServer();
      const ownToken = await own.signIn();
      const ownClient = new ApiClient({ endpoint: own.graphqlUrl, readToken: async () => ownToken });
      // Lets the `finally` block stop the server when an early check fails, without stopping it a
      // second time after the planned stop.
      let stopped = false;
      try {
        await open(superMode, { withClient: ownClient });
        await screen.findByTestId(list);
        // Stopped only once the list is on screen, so that the failure hits the pull and not the
        // first load.
        await own.stop();
        stopped = true;
        await pull(list);
        await waitFor(() => expect(refreshing(list)).toBe(false));
        expect(toast).toHaveBeenCalledWith(
          expect.objectContaining({ text1: 'โหลดข้อมูลไม่สำเร็จ ดึงลงเพื่อลองใหม่' }),
        );
        expect(screen.getByTestId(list)).toBeTruthy();
      } finally {
        if (!stopped) await own.stop();
      }
    },
  );
});

describe('days off whole', () => {
  it('lists an all-day leave and a holiday without a clock-in by their names, with no times', async () => {
    const who = { userid: server.demo.username };
    await setLeave(server, { ...who, date: '2019-07-30', type: 'ลาพักร้อน', allDay: true });
    // Holidays are read from device storage and not from the week's reply, so the list is stored
    // before the screen opens.
    await DeviceStorage.set(
      StorageKey.holidays,
      JSON.stringify([{ name: 'วันเข้าพรรษา', date: '2019-07-29' }]),
    );
    try {
      await open();
      await screen.findByTestId('scanTime.total');
      await pickWeek(31);
      await screen.findByText('วันอังคารที่ 30 ก.ค. 62');
      const leaveDay = screen.getByTestId(/^scanTime\.day\.2019-07-30-\d$/).props.testID;
      expect(textOf(`${leaveDay}.leave.0`)).toBe('ลาพักร้อน');
      expect(screen.queryByTestId(`${leaveDay}.inOut`)).toBeNull();
      expect(textOf(`${leaveDay}.hours`)).toBe('');

      const holiday = screen.getByTestId(/^scanTime\.day\.2019-07-29-\d$/).props.testID;
      expect(screen.getByText('วันจันทร์ที่ 29 ก.ค. 62')).toBeOnTheScreen();
      expect(textOf(`${holiday}.holiday`)).toBe('วันเข้าพรรษา');
      expect(screen.queryByTestId(`${holiday}.inOut`)).toBeNull();
    } finally {
      // The leave lives on the shared server and would outlast this test; the stored holiday goes
      // with the clearing after each test.
      await clearLeaves(server, { ...who, date: '2019-07-30' });
    }
  });
});

describe('replies lacking fields', () => {
  // The reference server always sends every field, so a bare endpoint stands in for a sparser backend.
  const week = {
    inoutofweek: [
      { date: '2019-08-05' },
      { date: '2019-08-06', worktime: { in: '09:00', out: '17:00', leaves: [{ type: 'ลากิจ' }] } },
    ],
  };
  // In the carousel's reply the names one to seven are the weeks of the batch, and `four` is the
  // centre, shown as slide 3. The second row mixes null, an empty object, a total without days and
  // two names left out entirely.
  it.each([
    [false, { workTimeToday: week }, 'scanTime'],
    [
      true,
      { one: null, two: {}, three: { timeofweek: { hours: 1, minutes: 0 } }, four: week, five: null },
      'scanTime.slide.3',
    ],
  ])('superMode %s: shows what is there', async (superMode, data, prefix) => {
    const sparse = await startMiniGraphqlServer(() => ({ body: { data } }));
    try {
      const { store } = await open(superMode, {
        withClient: new ApiClient({ endpoint: sparse.endpoint, readToken: async () => 't' }),
      });
      await screen.findByTestId(`${prefix}.total`);
      // No total in the reply gives a dash, unlike the empty week 30 above, which shows zero
      // hours.
      expect(textOf(`${prefix}.total`)).toBe('-');
      // The hours stay blank although 09:00 and 17:00 are given, so they are not worked out on the
      // device. The ID's last digit is the entry's place in the reply: Tuesday is second here,
      // hence 1, but 2 in a whole week.
      expect(textOf(`${prefix}.day.2019-08-06-1.hours`)).toBe('');
      expect(textOf(`${prefix}.day.2019-08-06-1.leave.0`)).toBe('ลากิจ');
      // Monday has no work time at all: not listed.
      expect(screen.queryByText('วันจันทร์ที่ 5 ส.ค. 62')).toBeNull();
      // The reply does not list 8 August, so there is nothing to hand over; a day listed without
      // times would give dashes instead.
      expect(figures(store)).toEqual({});
      // Weeks listing no day fall back to their own Sunday: the three before and the current one.
      if (superMode) expect(screen.queryAllByTestId(/^scanTime\.dot\.\d$/)).toHaveLength(4);
    } finally {
      await sparse.stop();
    }
  });
});

describe('the seven-week carousel', () => {
  // Each slide is as wide as the screen's column: the window, up to the column's width.
  const width = Math.min(Dimensions.get('window').width, MAX_COLUMN_WIDTH);
  // Off-screen slides are rendered as the list is scrolled, so the dots (one per listed week) tell the slides.
  const dots = () => screen.queryAllByTestId(/^scanTime\.dot\.\d$/);
  // Gives the index of the slide marked as current, or −1 when no dot is selected.
  const activeDot = () => dots().findIndex((d) => d.props.accessibilityState?.selected);
  // The variables of one seven-week request around week c. Only the centre and both ends are
  // pinned to dates: for week 32 these are 2019-08-07, 2019-07-17 and 2019-08-28.
  const batchAround = (c: number) => ({
    one: anchors[c - 3],
    two: expect.any(String),
    three: expect.any(String),
    four: anchors[c],
    five: expect.any(String),
    six: expect.any(String),
    seven: anchors[c + 3],
  });
  // A swipe as the list reports it: laid out, scrolled, and come to rest at slide n.
  const snapTo = (n: number) => {
    const list = screen.getByTestId('scanTime.carousel.list');
    const nativeEvent = {
      contentOffset: { x: n * width, y: 0 },
      contentSize: { width: dots().length * width, height: 600 },
      layoutMeasurement: { width, height: 600 },
    };
    // Nothing is measured in a test, so the list is told its own size and its content's size
    // before the scroll; it works out from these which slides to render. The resting offset n ×
    // width then stands for slide n.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
    fireEvent(list, 'contentSizeChange', nativeEvent.contentSize.width, 600);
    fireEvent.scroll(list, { nativeEvent, timeStamp: 1000 });
    fireEvent(list, 'momentumScrollEnd', { nativeEvent });
  };

  it('opens on the current week among the three before it, snaps left without a request, and a pull stays there', async () => {
    const { store, sent } = await open(true);
    expect(screen.getByTestId('scanTime.placeholder')).toBeTruthy();
    await screen.findByTestId('scanTime.slide.3.total');
    expect(sent()).toEqual([batchAround(WEEK)]);
    // Checks neighbours that `batchAround` accepts as any text: each lies a whole number of weeks
    // from the centre's Wednesday.
    expect(sent()[0]).toMatchObject({
      two: '2019-07-24',
      three: '2019-07-31',
      five: '2019-08-14',
      six: '2019-08-21',
    });

    // The later weeks start two or more days ahead: four slides, the fourth dot active.
    expect(dots()).toHaveLength(4);
    expect(activeDot()).toBe(3);
    expect(screen.getByTestId('scanTime.carousel.list').props.initialScrollIndex).toBe(3);
    expect(label()).toBe(labels[WEEK]);
    expect(textOf('scanTime.slide.3.total')).toBe('13 ชั่วโมง 0 นาที');
    expect(textOf('scanTime.slide.3.day.2019-08-08-4.out')).toBe('-');
    expect(figures(store)).toEqual(TODAY_ENTRY);
    // Only the slide in view is read out.
    const hidden = (n: number) =>
      screen.getByTestId(`scanTime.slide.${n}`, { includeHiddenElements: true }).props
        .accessibilityElementsHidden;
    expect(hidden(3)).toBe(false);

    snapTo(2);
    expect(activeDot()).toBe(2);
    expect(label()).toBe(labels[31]);
    // The whole batch came in one reply, so moving between slides sends nothing.
    expect(sent()).toHaveLength(1);
    await screen.findByTestId('scanTime.slide.2.list');
    expect([hidden(2), hidden(3)]).toEqual([false, true]);

    act(() => workTimeSet(store, todayText(), SENTINEL));
    await pull('scanTime.slide.2.list');
    await waitFor(() => expect(refreshing('scanTime.slide.2.list')).toBe(false));
    // The pull repeats the batch around week 32 although week 31 is in view. Centring on the
    // visible week would shift the slides under the user.
    expect(sent()).toEqual([batchAround(WEEK), batchAround(WEEK)]);
    expect(activeDot()).toBe(2);
    expect(label()).toBe(labels[31]);
    // The batch contains today whichever slide is in view, so the reload replaces the sentinel,
    // unlike a pull on an older week in the weekly screen.
    expect(figures(store)).toEqual(TODAY_ENTRY);
  });

  it('a week ten back opens in the middle of seven slides; choosing the week of slide 5 re-centres on it', async () => {
    const { store, sent } = await open(true);
    await screen.findByTestId('scanTime.slide.3.total');
    act(() => workTimeSet(store, todayText(), SENTINEL));

    await pickWeek(22);
    expect(screen.getByTestId('scanTime.placeholder')).toBeTruthy();
    await screen.findByTestId('scanTime.slide.3.total');
    expect(sent()[1]).toEqual(batchAround(22));
    // Weeks 19 to 25 have all begun by 8 August, so none of the seven is held back.
    expect(dots()).toHaveLength(7);
    expect(activeDot()).toBe(3);
    expect(label()).toBe(labels[22]);
    // None of those weeks contains today, so the dashboard's figures stay as they were.
    expect(figures(store)).toEqual(SENTINEL);

    // Slide 3 is week 22, so slide 5 is week 22 + 2 = 24.
    snapTo(5);
    expect(label()).toBe(labels[24]);
    await pickWeek(24);
    await screen.findByTestId('scanTime.slide.3.total');
    // Week 24 already had a slide, yet picking it asks for a new batch with that week in the
    // middle.
    expect(sent()[2]).toEqual(batchAround(24));
    expect(activeDot()).toBe(3);
    expect(label()).toBe(labels[24]);
    expect(screen.getByTestId('scanTime.carousel.list').props.initialScrollIndex).toBe(3);
  });

  it.each([
    ['Friday: the next week’s first listed day (Sunday) is two days ahead', new Date(2019, 7, 9, 20, 0), 4],
    ['Saturday: it is tomorrow, so that week gets a slide', new Date(2019, 7, 10, 9, 0), 5],
  ])('%s', async (_, now, count) => {
    // The clock is moved before opening, because the number of slides is decided from the current
    // time at render.
    fixClock(now);
    await open(true);
    await screen.findByTestId('scanTime.slide.3.total');
    // Three earlier weeks and the current one make four. The next week opens on Sunday 11 August,
    // two days after the Friday and one after the Saturday, and only the latter adds a fifth.
    expect(dots()).toHaveLength(count);
    // The extra slide comes after the current week, so the centre keeps index 3.
    expect(activeDot()).toBe(3);
  });
});
