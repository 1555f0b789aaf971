/*
 * Pins down the pure functions that turn week and day records into what the time-record screen
 * shows: day lines, totals, and the carousel's weeks and slides. Records are built in place by two
 * small helpers, passed straight to the function under test, and the returned value is compared.
 * Only the carousel group depends on the clock, so it alone swaps in fake timers. Expected texts
 * are spelled out in Thai, so a changed unit, space or date format fails here.
 */
import type { DayWorkTime, WeekWorkTime } from '@/graphql/workTime';

import {
  dayEntryView,
  carouselWeeks,
  restingSlide,
  indexWeeks,
  slideAtOffset,
  snapWeeks,
  weekTotalText,
  workTimeFromWeek,
} from './scanTime.helpers';

const day = (date: string, worktime: DayWorkTime['worktime']): DayWorkTime => ({ date, worktime });
/**
 * Zero is a real figure and must be printed: only null or undefined hours or minutes turn into
 * "-".
 */
const hm = (hours: number, minutes: number) => ({ hours, minutes });

// No holiday list is passed in this group, so the empty default applies and only a clock-in or an
// all-day leave can get a day listed.
describe('dayEntryView', () => {
  it.each([
    ['no clock-in', { in: '-', out: '-', timeofday: hm(0, 0) }],
    [
      'no clock-in and only a part-day leave',
      { in: '-', out: '-', leaves: [{ type: 'ลากิจ', isallday: false, timeofleave: hm(2, 0) }] },
    ],
    ['no work time at all', null],
  ])('shows nothing for a day with %s', (_, worktime) => {
    expect(dayEntryView(day('2019-08-06', worktime))).toBeUndefined();
  });

  it('names the weekday of the record and leaves out the hours while not clocked out', () => {
    // The record does carry 3 hours 10 minutes, but an out time of "-" blanks the text. The year
    // reads 62 because 2019 + 543 = 2562.
    expect(dayEntryView(day('2019-08-06', { in: '08:55', out: '-', timeofday: hm(3, 10) }))).toEqual({
      dayText: 'วันอังคารที่ 6 ส.ค. 62',
      hoursText: '',
      showInOut: true,
      inTime: '08:55',
      outTime: '-',
      leaves: [],
    });
  });

  it('shows the day’s hours once clocked out', () => {
    const view = dayEntryView(day('2019-08-04', { in: '09:00', out: '18:05', timeofday: hm(9, 5) }));
    expect(view).toMatchObject({
      dayText: 'วันอาทิตย์ที่ 4 ส.ค. 62',
      hoursText: '9 ชั่วโมง 5 นาที',
      showInOut: true,
    });
  });

  it('reads 29 February of a leap year with that year’s Buddhist era', () => {
    // 2024 + 543 = 2567, which is not a leap year: a Date built in that year would roll 29
    // February over to 1 March, so only the printed year may shift.
    expect(dayEntryView(day('2024-02-29', { in: '09:00', out: '-' }))?.dayText).toBe('วันพฤหัสบดีที่ 29 ก.พ. 67');
  });

  it('drops the in/out line for an all-day leave and spells out a part-day leave', () => {
    const view = dayEntryView(
      day('2019-08-07', {
        in: '13:00',
        out: '18:00',
        timeofday: hm(5, 0),
        leaves: [
          { type: 'ลาพักร้อน', isallday: true },
          { type: 'ลากิจ', isallday: false, timeofleave: hm(2, 30), time: { start: '09:00', end: '11:30' } },
        ],
      }),
    );
    // One all-day leave is enough to hide the in/out line, yet the hours stay because a real out
    // time exists. A part-day detail starts with its own space, so it can follow the leave's type
    // directly.
    expect(view).toMatchObject({
      hoursText: '5 ชั่วโมง 0 นาที',
      showInOut: false,
      leaves: [
        { type: 'ลาพักร้อน', detail: '' },
        { type: 'ลากิจ', detail: ' 2 ชั่วโมง 30 นาที (09:00 - 11:30)' },
      ],
    });
  });

  it('keeps the in/out line when the only leaves are part-day ones (isallday absent counts as false)', () => {
    const view = dayEntryView(
      day('2019-08-07', {
        in: '09:00',
        out: '-',
        leaves: [{ type: 'ลากิจ', timeofleave: hm(1, 0), time: { start: '16:00', end: '17:00' } }],
      }),
    );
    expect(view).toMatchObject({
      showInOut: true,
      leaves: [{ type: 'ลากิจ', detail: ' 1 ชั่วโมง 0 นาที (16:00 - 17:00)' }],
    });
  });

  it('shows what a reply lacking fields still has', () => {
    const view = dayEntryView(
      day('2019-08-07', {
        in: '09:00',
        out: '18:00',
        leaves: [{ type: 'ลากิจ' }, { type: 'ลาป่วย', timeofleave: hm(1, 0) }],
      }),
    );
    // Without a length of time the text is empty rather than "-", and a leave's length and its
    // bracketed span are left out independently of one another.
    expect(view).toMatchObject({
      hoursText: '',
      leaves: [
        { type: 'ลากิจ', detail: '' },
        { type: 'ลาป่วย', detail: ' 1 ชั่วโมง 0 นาที' },
      ],
    });
  });
});

describe('a day off whole without a clock-in', () => {
  // The second entry has an unreadable date and must be skipped without disturbing the lookup. The
  // search stops at the first match, so only the dates that miss 10 December get as far as it.
  const holidays = [
    { name: 'วันรัฐธรรมนูญ', date: '2020-12-10' },
    { name: 'ไม่ใช่วันที่', date: 'x' },
  ];
  it.each([
    [
      'an all-day leave: its name, no times',
      day('2020-12-15', { in: '-', out: '-', leaves: [{ type: 'ลาพักร้อน', isallday: true }] }),
      { dayText: 'วันอังคารที่ 15 ธ.ค. 63', showInOut: false, leaves: [{ type: 'ลาพักร้อน', detail: '' }] },
    ],
    [
      'a company holiday: its name, no times',
      day('2020-12-10', { in: '-', out: '-' }),
      { dayText: 'วันพฤหัสบดีที่ 10 ธ.ค. 63', showInOut: false, leaves: [], holiday: 'วันรัฐธรรมนูญ' },
    ],
    [
      'a holiday with no work time at all',
      day('2020-12-10', null),
      { showInOut: false, hoursText: '', holiday: 'วันรัฐธรรมนูญ' },
    ],
    [
      'a holiday worked: the times stay, the name is added',
      day('2020-12-10', { in: '09:00', out: '12:00', timeofday: hm(3, 0) }),
      { showInOut: true, inTime: '09:00', hoursText: '3 ชั่วโมง 0 นาที', holiday: 'วันรัฐธรรมนูญ' },
    ],
  ])('is listed for %s', (_, record, expected) => {
    // Only the listed fields are compared. With a null work time the view still exists, since the
    // holiday alone is enough to list the day.
    expect(dayEntryView(record, holidays)).toMatchObject(expected);
  });

  it('is not listed for a plain day without a clock-in, whatever the holiday list holds', () => {
    expect(dayEntryView(day('2020-12-11', { in: '-', out: '-' }), holidays)).toBeUndefined();
  });
});

describe('workTimeFromWeek', () => {
  const week: WeekWorkTime = {
    timeofweek: hm(12, 40),
    inoutofweek: [
      day('2019-08-05', { in: '09:00', out: '18:00' }),
      day('2019-08-06', { in: '08:55', out: '-' }),
    ],
  };

  it('takes today’s in and out and the week’s total', () => {
    // The 12 hours 40 minutes are copied from the week's own total, not added up from its days.
    expect(workTimeFromWeek(week, '2019-08-06')).toEqual({
      inTime: '08:55',
      outTime: '-',
      workTimeHour: 12,
      workTimeMinute: 40,
    });
  });

  // An undefined result is what makes the hand-over skip its write, so the dashboard's cards keep
  // the figures they have.
  it.each([
    ['a week without today', week],
    ['a week without days', { timeofweek: hm(0, 0) }],
    ['no week', null],
  ])('gives nothing for %s', (_, w) => {
    expect(workTimeFromWeek(w, '2019-08-20')).toBeUndefined();
  });
});

describe('weekTotalText', () => {
  it.each([
    [{ timeofweek: hm(40, 5) }, '40 ชั่วโมง 5 นาที'],
    [{}, '-'],
    [null, '-'],
  ])('%j gives %s', (week, text) => {
    expect(weekTotalText(week)).toBe(text);
  });
});

describe('indexWeeks', () => {
  it('lists the seven weeks oldest first with their positions, a missing one as empty', () => {
    // Absent keys and an explicit null both become an empty week that still has its index;
    // dropping them would shift the later positions.
    const list = indexWeeks({
      one: { timeofweek: hm(1, 0) },
      four: { timeofweek: hm(4, 0) },
      seven: null,
    });
    expect(list.map((w) => w.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(list[0].timeofweek).toEqual(hm(1, 0));
    expect(list[3].timeofweek).toEqual(hm(4, 0));
    expect(list[6]).toEqual({ index: 6 });
  });
});

describe('carouselWeeks', () => {
  // The week of Sunday 4 to Saturday 10 August 2019 is week 32.
  const weekFrom = (index: number, firstDate?: string) => ({
    index,
    inoutofweek: firstDate ? [day(firstDate, { in: '-', out: '-' })] : [],
  });
  // An undefined date gives a week with an empty day list, which sends the function to its Sunday
  // fallback.
  const batch = (firstDates: Array<string | undefined>) => firstDates.map((d, i) => weekFrom(i, d));
  // These are seven Mondays in a row, weeks 29 to 35, so week 32 sits at index 3, the centre.
  const dates = [
    '2019-07-15',
    '2019-07-22',
    '2019-07-29',
    '2019-08-05',
    '2019-08-12',
    '2019-08-19',
    '2019-08-26',
  ];

  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test so that the fixed clock does not leak into later groups.
  afterEach(() => jest.useRealTimers());

  // Months count from 0, so 7 is August. Slide 4 starts on Monday 12 August and opens at 00:00 on
  // the 11th: 23:59 on the 10th is still before that, while midnight itself already counts.
  it.each([
    ['on Tuesday: the past weeks and the current one', new Date(2019, 7, 6, 10, 0), 4],
    ['on Saturday before midnight: still four', new Date(2019, 7, 10, 23, 59), 4],
    ['on Sunday, the eve of the next Monday: that week gets its slide', new Date(2019, 7, 11, 0, 0), 5],
  ])('%s', (_, now, count) => {
    jest.setSystemTime(now);
    expect(carouselWeeks(batch(dates), 32, now).map((w) => w.index)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].slice(0, count),
    );
  });

  it('keeps the slides a leading run and places a week that lists no day by its own Sunday', () => {
    const now = new Date(2019, 7, 6, 10, 0);
    jest.setSystemTime(now);
    // Week 2 (29 July) lists nothing: its Sunday, 28 July, is past, so it stays.
    const withGap = batch([dates[0], dates[1], undefined, dates[3], dates[4], dates[5], dates[6]]);
    // Index 2 stands for week 32 − 3 + 2 = 31, whose Sunday supplies the missing first day.
    expect(carouselWeeks(withGap, 32, now)).toHaveLength(4);
    // A future first day in the middle stops the run there, so positions still match the weeks.
    const outOfOrder = batch([dates[0], dates[6], dates[2], dates[3], dates[4], dates[5], dates[6]]);
    // The loop breaks at index 1 even though the two weeks after it have begun; skipping just that
    // one would put later weeks under the wrong slide.
    expect(carouselWeeks(outOfOrder, 32, now)).toHaveLength(1);
  });
});

describe('snapWeeks', () => {
  it.each([
    // From the centre of a batch around week 32 one slide left, then two right, then back.
    [
      { weekSelect: 32, batchCentre: 32, currentIndex: 3 },
      2,
      { weekSelect: 31, batchCentre: 32, currentIndex: 2 },
    ],
    [
      { weekSelect: 31, batchCentre: 32, currentIndex: 2 },
      4,
      { weekSelect: 33, batchCentre: 32, currentIndex: 4 },
    ],
    [
      { weekSelect: 22, batchCentre: 22, currentIndex: 3 },
      0,
      { weekSelect: 19, batchCentre: 22, currentIndex: 0 },
    ],
    [
      { weekSelect: 2, batchCentre: 3, currentIndex: 2 },
      6,
      { weekSelect: 6, batchCentre: 3, currentIndex: 6 },
    ],
  ])('%j snapped to %i gives %j', (state, n, expected) => {
    // First row: weekSelect is 32 − (3 − 2) = 31 and the centre 31 + (3 − 2) = 32. The difference
    // weekSelect − currentIndex is 29 before and after, the week of slide 0.
    expect(snapWeeks(state, n)).toEqual(expected);
  });
});

describe('slideAtOffset', () => {
  // 610 / 400 = 1.525 rounds to slide 2. 5000 gives 13, held to the last slide, 3, and −20 is held
  // to 0. A width of 0, as before layout, returns 0 without dividing.
  it.each([
    [0, 400, 4, 0],
    [1190, 400, 4, 3],
    [610, 400, 4, 2],
    [5000, 400, 4, 3],
    [-20, 400, 4, 0],
    [100, 0, 4, 0],
  ])('offset %d over slides of %d (%d kept) is slide %d', (x, w, count, n) => {
    expect(slideAtOffset(x, w, count)).toBe(n);
  });
});

describe('restingSlide', () => {
  // The tolerance is 2 either way: 801.5 is 1.5 from slide 2's edge at 800 and counts as resting.
  // 1010 is nearest to slide 3 at 1200, 190 away, so the scroll is still moving.
  it.each([
    [800, 400, 4, 2],
    [801.5, 400, 4, 2],
    [1200, 400, 4, 3],
    [0, 400, 4, 0],
    [1010, 400, 4, undefined],
    [560, 400, 4, undefined],
  ])('offset %d over slides of %d (%d kept) rests on %p', (x, w, count, n) => {
    expect(restingSlide(x, w, count)).toBe(n);
  });
});
