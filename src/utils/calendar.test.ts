import { execFileSync } from 'node:child_process';

import { th } from 'date-fns/locale/th';
import { format } from 'date-fns/format';

import {
  dateInWeek,
  dayList,
  daysUntil,
  formatThaiDate,
  parseCalendarDate,
  weekRangeText,
  thaiDayMonth,
  thaiMonthAbbr,
  thaiMonthsWide,
  toBuddhistYear,
  toDateText,
  toStampText,
  weekAnchorDate,
  weekNumber,
  weekPickerOptions,
} from './index';

/** Local time, month 1-based. */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

function setNow(date: Date) {
  jest.setSystemTime(date);
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Thai names', () => {
  it('takes the month names from the CLDR Thai locale', () => {
    for (let m = 0; m < 12; m++) {
      const date = new Date(2020, m, 15);
      expect(thaiMonthAbbr(date)).toBe(format(date, 'MMM', { locale: th }));
      expect(thaiMonthsWide[m]).toBe(format(date, 'MMMM', { locale: th }));
    }
    expect(thaiMonthAbbr(new Date(2020, 7, 15))).toBe('ส.ค.');
    expect(thaiMonthsWide[7]).toBe('สิงหาคม');
  });

  it('names the weekdays from Sunday', () => {
    expect(dayList).toEqual(['วันอาทิตย์', 'วันจันทร์', 'วันอังคาร', 'วันพุธ', 'วันพฤหัสบดี', 'วันศุกร์', 'วันเสาร์']);
  });
});

describe('date texts', () => {
  it.each([
    [at(2019, 8, 6), '6 ส.ค. 62', '6 สิงหาคม'],
    [at(2020, 1, 1), '1 ม.ค. 63', '1 มกราคม'],
    [at(2019, 12, 31), '31 ธ.ค. 62', '31 ธันวาคม'],
    ['2020-02-29', '29 ก.พ. 63', '29 กุมภาพันธ์'],
    ['2019-08-06', '6 ส.ค. 62', '6 สิงหาคม'],
  ])('%p: formatThaiDate %p, thaiDayMonth %p', (date, thai, dayMonth) => {
    expect(formatThaiDate(date)).toBe(thai);
    expect(thaiDayMonth(date)).toBe(dayMonth);
  });

  it('keeps an unreadable text as it is and never throws', () => {
    expect(formatThaiDate('06 ส.ค. 2019')).toBe('06 ส.ค. 2019');
    expect(formatThaiDate(new Date(NaN))).toBe('');
    expect(thaiDayMonth('nonsense')).toBe('');
    expect(thaiMonthAbbr('')).toBe('');
  });

  it('writes local dates and stamps with padding', () => {
    const late = at(2019, 3, 5, 23, 59, 59, 999);
    expect(toDateText(late)).toBe('2019-03-05');
    expect(toStampText(late)).toBe('20190305');
    expect(toDateText(new Date(NaN))).toBe('');
  });

  it('converts years to the Buddhist era', () => {
    expect(toBuddhistYear(2019)).toBe(2562);
  });
});

describe('parseCalendarDate', () => {
  it.each([
    ['2019-08-06', at(2019, 8, 6, 0)],
    ['2020-02-29', at(2020, 2, 29, 0)],
    // The written day is the date, whatever time or zone follows it.
    ['2019-12-05T00:00:00.000Z', at(2019, 12, 5, 0)],
    ['2019-12-05 17:30', at(2019, 12, 5, 0)],
  ])('reads %p as local midnight', (text, expected) => {
    expect(parseCalendarDate(text).getTime()).toBe(expected.getTime());
  });

  it.each(['', '   ', 'abc', '2019-02-30', '2019-13-01', '2019-8-6x', null, undefined])(
    'gives an Invalid Date for %p',
    (text) => {
      expect(Number.isNaN(parseCalendarDate(text).getTime())).toBe(true);
    },
  );
});

describe('weekNumber', () => {
  it.each([
    [at(2019, 8, 6), 32],
    [at(2019, 8, 4), 32], // Sunday opens the week
    [at(2019, 8, 10), 32],
    [at(2019, 12, 28), 52],
    [at(2019, 12, 29), 1], // shares its week with 1 January 2020
    [at(2019, 12, 31), 1],
    [at(2020, 1, 1), 1],
    [at(2020, 1, 4), 1],
    [at(2020, 1, 5), 2],
    [at(2021, 12, 25), 52],
    [at(2021, 12, 26), 1],
    [at(2022, 1, 1), 1], // 1 January on a Saturday: a 53-week year
    [at(2022, 1, 2), 2],
    [at(2022, 12, 24), 52],
    [at(2022, 12, 25), 53],
    [at(2022, 12, 31), 53],
    [at(2023, 1, 1), 1],
    [at(2020, 12, 27), 1], // a leap year starting on a Wednesday has only 52 weeks
    [at(2016, 12, 25), 53], // leap year starting on a Friday
    [at(2016, 12, 31), 53],
    ['2019-08-06', 32],
  ])('%p is week %p', (date, week) => {
    expect(weekNumber(date)).toBe(week);
  });

  it('gives NaN for an unreadable date', () => {
    expect(weekNumber('x')).toBeNaN();
  });
});

describe('weeks counted from today', () => {
  it.each([
    // today, week, Monday, Friday, anchor, label
    [at(2019, 8, 6), 32, '2019-08-05', '2019-08-09', '2019-08-07', '5-9 ส.ค. 62'],
    [at(2019, 8, 6), 31, '2019-07-29', '2019-08-02', '2019-07-31', '29 ก.ค.-2 ส.ค. 62'],
    [at(2019, 8, 4), 32, '2019-08-05', '2019-08-09', '2019-08-07', '5-9 ส.ค. 62'], // Sunday: the days that follow
    [at(2019, 8, 10), 32, '2019-08-05', '2019-08-09', '2019-08-07', '5-9 ส.ค. 62'], // Saturday: five days back
    [at(2019, 12, 29), 1, '2019-12-30', '2020-01-03', '2020-01-01', '30 ธ.ค. 62-3 ม.ค. 63'],
    [at(2019, 12, 29), 0, '2019-12-23', '2019-12-27', '2019-12-25', '23-27 ธ.ค. 62'],
    [at(2020, 1, 15), -20, '2019-08-05', '2019-08-09', '2019-08-07', '5-9 ส.ค. 62'],
    [at(2021, 12, 26), 0, '2021-12-20', '2021-12-24', '2021-12-22', '20-24 ธ.ค. 64'],
    [at(2022, 1, 1), 1, '2021-12-27', '2021-12-31', '2021-12-29', '27-31 ธ.ค. 64'],
    [at(2022, 12, 31), 53, '2022-12-26', '2022-12-30', '2022-12-28', '26-30 ธ.ค. 65'],
    [at(2022, 12, 31), 54, '2023-01-02', '2023-01-06', '2023-01-04', '2-6 ม.ค. 66'], // not wrapped
    [at(2023, 1, 1), 1, '2023-01-02', '2023-01-06', '2023-01-04', '2-6 ม.ค. 66'],
    [at(2023, 1, 1), 0, '2022-12-26', '2022-12-30', '2022-12-28', '26-30 ธ.ค. 65'],
  ])(
    'on %p week %p: Monday %p, Friday %p, anchor %p, label %p',
    (today, n, monday, friday, anchor, label) => {
      setNow(today);
      expect(toDateText(dateInWeek(n, 1))).toBe(monday);
      expect(toDateText(dateInWeek(n, 5))).toBe(friday);
      expect(weekAnchorDate(n)).toBe(anchor);
      expect(weekRangeText(n)).toBe(label);
    },
  );

  it('gives local midnight dates', () => {
    setNow(at(2019, 8, 6, 15, 30));
    expect(dateInWeek(32, 0).getTime()).toBe(at(2019, 8, 4, 0).getTime());
    expect(dateInWeek(32, 6).getTime()).toBe(at(2019, 8, 10, 0).getTime());
  });

  it('follows the clock at every call', () => {
    setNow(at(2019, 8, 6));
    expect(weekAnchorDate(32)).toBe('2019-08-07');
    setNow(at(2019, 8, 13));
    expect(weekAnchorDate(32)).toBe('2019-08-07');
    expect(weekNumber(new Date())).toBe(33);
    expect(weekPickerOptions()[0]).toEqual({ text: '12-16 ส.ค. 62', value: 33 });
  });
});

describe('weekPickerOptions', () => {
  it('in week 3 runs back through 0 into negative weeks of the year before', () => {
    setNow(at(2020, 1, 15));
    const options = weekPickerOptions();
    expect(options).toHaveLength(24);
    expect(options.map((o) => o.value)).toEqual(Array.from({ length: 24 }, (_, i) => 3 - i));
    expect(options.slice(0, 4).map((o) => o.text)).toEqual([
      '13-17 ม.ค. 63',
      '6-10 ม.ค. 63',
      '30 ธ.ค. 62-3 ม.ค. 63',
      '23-27 ธ.ค. 62',
    ]);
    expect(options[23]).toEqual({ text: '5-9 ส.ค. 62', value: -20 });
  });

  it('in week 30 ends at week 7', () => {
    setNow(at(2019, 7, 24));
    const options = weekPickerOptions();
    expect(options[0]).toEqual({ text: '22-26 ก.ค. 62', value: 30 });
    expect(options[23]).toEqual({ text: '11-15 ก.พ. 62', value: 7 });
  });

  it('matches the single-week rules for every choice', () => {
    setNow(at(2023, 1, 3));
    for (const option of weekPickerOptions()) expect(option.text).toBe(weekRangeText(option.value as number));
  });
});

describe('daysUntil', () => {
  it.each([
    [at(2019, 8, 16), 10],
    [at(2019, 8, 8), 2],
    [at(2019, 8, 7), 1],
    [at(2019, 8, 6), 1],
    [at(2019, 8, 5), 0],
    [at(2019, 8, 4), -1],
    ['2019-08-07', 1],
    ['2019-08-04', -1],
  ])('at 12:00 on 6 August 2019, %p gives %p', (date, expected) => {
    setNow(at(2019, 8, 6, 12));
    expect(daysUntil(date)).toBe(expected);
  });

  it.each([
    ['2019-08-07', 2],
    ['2019-08-06', 1],
    ['2019-08-05', 0],
  ])('at exactly 00:00:00.000, %p gives %p', (date, expected) => {
    setNow(at(2019, 8, 6, 0, 0, 0, 0));
    expect(daysUntil(date)).toBe(expected);
  });

  it('one millisecond after midnight counts tomorrow as 1', () => {
    setNow(at(2019, 8, 6, 0, 0, 0, 1));
    expect(daysUntil('2019-08-07')).toBe(1);
  });

  it('gives NaN for an unreadable date', () => {
    expect(daysUntil('')).toBeNaN();
  });
});

// The jest sandbox cannot switch the process's time zone, so these run in a child process with TZ set.
function inTimeZone(
  timeZone: string,
  now: [number, number, number, number, number],
  expression: string,
): unknown {
  const script = `
    const [y, mo, d, h, mi] = ${JSON.stringify(now)};
    const RealDate = Date;
    const fixed = new RealDate(y, mo - 1, d, h, mi).getTime();
    globalThis.Date = class extends RealDate {
      constructor(...args) { args.length === 0 ? super(fixed) : super(...args); }
    };
    const m = require(${JSON.stringify(require.resolve('./calendar.ts'))});
    process.stdout.write(JSON.stringify({ offset: new Date().getTimezoneOffset(), value: ${expression} }));
  `;
  const out = execFileSync(require.resolve('tsx/cli'), ['-e', script], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('across a change of the UTC offset (Europe/Berlin)', () => {
  it('counts local clock readings, not elapsed hours', () => {
    // 31 March 2019 has 23 hours: at its 00:00 one local day lies before 1 April, though only 23 real hours do.
    expect(inTimeZone('Europe/Berlin', [2019, 3, 31, 0, 0], "m.daysUntil('2019-04-01')")).toEqual({
      offset: -60,
      value: 2,
    });
    // 27 October 2019 has 25 hours: at 00:30, 24.5 real hours but only 23.5 on the clock lie before 28 October.
    expect(inTimeZone('Europe/Berlin', [2019, 10, 27, 0, 30], "m.daysUntil('2019-10-28')")).toEqual({
      offset: -120,
      value: 1,
    });
  });

  it('moves weeks by calendar days', () => {
    expect(
      inTimeZone(
        'Europe/Berlin',
        [2019, 4, 3, 0, 30],
        '[m.weekAnchorDate(13), m.dateInWeek(13, 3).getHours()]',
      ),
    ).toEqual({ offset: -120, value: ['2019-03-27', 0] });
  });
});
