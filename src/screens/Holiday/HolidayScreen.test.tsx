import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/graphql/client';
import { StorageKey } from '@/storage/DeviceStorage';
import { fixClock } from '@/testing/fixClock';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { HolidayScreen } from './HolidayScreen';

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD" of the day `days` after 15 June 2024. */
const day = (days: number) => {
  const d = new Date(2024, 5, 15 + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

const stored = [
  { name: 'Two days ago', date: day(-2) },
  { name: 'Yesterday', date: day(-1) },
  { name: 'Today', date: day(0) },
  { name: 'Tomorrow', date: day(1) },
  { name: 'In ten days', date: day(10) },
];

// The client points nowhere: the screen must not ask the backend anything.
const client = new ApiClient({ endpoint: 'http://127.0.0.1:9/graphql', readToken: async () => 't' });

async function open(holidays: unknown) {
  if (holidays !== undefined) await AsyncStorage.setItem(StorageKey.holidays, JSON.stringify(holidays));
  const querySpy = jest.spyOn(client, 'query');
  const view = renderWithProviders(HolidayScreen, { client, routeName: 'Holiday' });
  return { view, querySpy };
}

function shownNames() {
  return screen.queryAllByTestId(/^holiday\.item\..+\.name$/).map((name) => name.props.children);
}

function expectCount(date: string, text: string) {
  if (text === '') expect(screen.queryByTestId(`holiday.item.${date}.count`)).toBeNull();
  else expect(screen.getByTestId(`holiday.item.${date}.count`)).toHaveTextContent(text, { exact: true });
}

async function chooseRange(label: string) {
  fireEvent.press(screen.getByTestId('holiday.range'));
  fireEvent.press(await screen.findByText(label));
  await waitFor(() => expect(screen.getByTestId('holiday.range.text')).toHaveTextContent(label));
}

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('the range table', () => {
  it.each([
    [
      '12:00',
      new Date(2024, 5, 15, 12),
      ['Tomorrow', 'In ten days'],
      ['Two days ago', 'Yesterday', 'Today'],
      {
        [day(-2)]: '',
        [day(-1)]: 'อีก 0 วัน',
        [day(0)]: 'อีก 1 วัน',
        [day(1)]: 'อีก 1 วัน',
        [day(10)]: 'อีก 10 วัน',
      },
    ],
    [
      '00:00:00.000',
      new Date(2024, 5, 15, 0, 0, 0, 0),
      ['Today', 'Tomorrow', 'In ten days'],
      ['Two days ago', 'Yesterday'],
      {
        [day(-2)]: '',
        [day(-1)]: 'อีก 0 วัน',
        [day(0)]: 'อีก 1 วัน',
        [day(1)]: 'อีก 2 วัน',
        [day(10)]: 'อีก 11 วัน',
      },
    ],
  ])('at %s', async (_time, now, upcoming, past, counts) => {
    fixClock(now);
    const { querySpy } = await open(stored);

    // Opens on the upcoming holidays.
    await waitFor(() => expect(shownNames()).toEqual(upcoming));
    expect(screen.getByTestId('holiday.range.text')).toHaveTextContent('วันหยุดถัดไป');
    expect(screen.queryByTestId('holiday.busy')).toBeNull();

    await chooseRange('วันหยุดที่ผ่านมา');
    expect(shownNames()).toEqual(past);

    await chooseRange('ทั้งหมด');
    expect(shownNames()).toEqual(stored.map((h) => h.name));
    for (const [date, text] of Object.entries(counts)) expectCount(date, text);

    expect(querySpy).not.toHaveBeenCalled();
  });
});

it('shows the day without a leading zero, the abbreviated month and the year line of the current year', async () => {
  fixClock(new Date(2019, 0, 2, 9));
  await open([{ name: 'Makha Bucha', date: '2019-02-05' }]);
  const item = await screen.findByTestId('holiday.item.2019-02-05');
  // Shown at the left, and said after the name.
  expect(within(item).getByText('5', { includeHiddenElements: true })).toBeTruthy();
  expect(within(item).getByText('ก.พ.', { includeHiddenElements: true })).toBeTruthy();
  expect(within(item).getByText('5 ก.พ.', { exact: false })).toBeTruthy();
  expect(screen.getByTestId('holiday.year')).toHaveTextContent('ประจำปี 2562');
});

it('in early January keeps no past holiday and shows no busy indicator', async () => {
  fixClock(new Date(2025, 0, 1, 0, 0, 0, 0));
  await open([
    { name: 'New Year', date: '2025-01-01' },
    { name: 'Songkran', date: '2025-04-13' },
  ]);
  await waitFor(() => expect(shownNames()).toEqual(['New Year', 'Songkran']));
  await chooseRange('วันหยุดที่ผ่านมา');
  expect(shownNames()).toEqual([]);
  expect(screen.queryByTestId('holiday.busy')).toBeNull();
});

it.each([
  ['nothing stored', undefined],
  ['an unreadable value', '{oops'],
  ['a value of another shape', { name: 'x' }],
])('with %s the busy indicator stays and nothing is asked', async (_case, value) => {
  if (typeof value === 'string') await AsyncStorage.setItem(StorageKey.holidays, value);
  const { querySpy } = await open(typeof value === 'string' ? undefined : value);
  await waitFor(() => expect(screen.getByTestId('holiday.busy')).toBeTruthy());
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getByTestId('holiday.busy')).toBeTruthy();
  expect(shownNames()).toEqual([]);
  expect(querySpy).not.toHaveBeenCalled();
});
