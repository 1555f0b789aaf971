/*
 * Table-driven checks of the dashboard's pure helpers and of the mapping of a work-time record.
 * Helpers that depend on the date get a fixed local one from the small builders below, so no
 * result hangs on the day the tests run. Expected values are written out as literals, so a changed
 * text, limit or comparison rule shows up here first.
 */
import { toWorkTimeData } from '@/graphql/workTime';

import {
  cutHolidayName,
  weekGoalHours,
  getNextHoliday,
  greetingForHour,
  profileNameLine,
  todaysBirthdays,
} from './home.helpers';

/**
 * Takes months as 1 to 12 and shifts them to Date's 0-based ones; at(2019, 8, 7) is 7 August 2019,
 * noon local time.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const holiday = (date: string, name = date) => ({ name, date });

describe('greetingForHour', () => {
  it.each([
    [0, 'สวัสดียามดึก'],
    [5, 'สวัสดียามดึก'],
    [6, 'สวัสดียามเช้า'],
    [11, 'สวัสดียามเช้า'],
    [12, 'สวัสดียามเที่ยง'],
    [15, 'สวัสดียามเที่ยง'],
    [16, 'สวัสดียามเย็น'],
    [18, 'สวัสดียามเย็น'],
    [19, 'สวัสดียามดึก'],
    [23, 'สวัสดียามดึก'],
  ])('hour %i greets with %s', (hour, greeting) => {
    expect(greetingForHour(hour)).toBe(greeting);
  });
});

describe('weekGoalHours', () => {
  // Wednesday 7 August 2019 lies in week 32 (Sunday 4 to Saturday 10 August).
  const today = at(2019, 8, 7);
  // The goal is 8 × (5 − holidays in the week), so three holidays leave 8 × 2 = 16. An unreadable
  // date matches no week and takes nothing off.
  it.each([
    ['no holiday in the week', [holiday('2019-07-30'), holiday('2019-08-12')], 40],
    ['one on the Monday', [holiday('2019-08-05')], 32],
    [
      'three, one of them on the Saturday',
      [holiday('2019-08-05'), holiday('2019-08-09'), holiday('2019-08-10')],
      16,
    ],
    ['one on the Sunday that opens the week', [holiday('2019-08-04')], 32],
    ['the same week number in another year', [holiday('2020-08-05')], 32],
    ['an unreadable date', [holiday('not a date')], 40],
  ])('%s', (_case, holidays, goal) => {
    expect(weekGoalHours(holidays, today)).toBe(goal);
  });
});

describe('getNextHoliday', () => {
  it('skips a holiday dated today and takes the first one ahead in list order', () => {
    const list = [
      holiday('2019-08-12', 'today'),
      holiday('2019-12-05', 'later'),
      holiday('2019-10-13', 'nearer'),
    ];
    // The list is not sorted by date: 5 December stands before 13 October and wins, though October
    // is nearer. Today's entry is out because its midnight lies nine hours back.
    expect(getNextHoliday(list, at(2019, 8, 12, 9))?.name).toBe('later');
  });

  it('takes a holiday that starts just after now', () => {
    expect(getNextHoliday([holiday('2019-08-13')], at(2019, 8, 12, 23, 59))?.date).toBe('2019-08-13');
  });

  it('gives nothing when every holiday has begun', () => {
    expect(
      getNextHoliday([holiday('2019-01-01'), holiday('2019-12-31')], at(2019, 12, 31, 0, 1)),
    ).toBeUndefined();
    expect(getNextHoliday([], at(2019, 1, 1))).toBeUndefined();
  });
});

describe('cutHolidayName', () => {
  const thai20 = 'วันหยุดชดเชยสงกรานต์'; // 20 UTF-16 units: letters, vowel signs and tone marks count one each
  it('counts Thai signs as units', () => expect(thai20).toHaveLength(20));
  // 20 is the first length treated as too long, so a name of exactly 20 units loses no letter and
  // still gains the two dots.
  it.each([
    ['19 units', 'วันหยุดชดเชยวันปิยะ', 'วันหยุดชดเชยวันปิยะ'],
    ['exactly 20 units', thai20, `${thai20}..`],
    ['25 units', `${thai20}12345`, `${thai20}..`],
    ['empty', '', ''],
  ])('%s', (_case, name, shown) => {
    expect(cutHolidayName(name)).toBe(shown);
  });
});

describe('todaysBirthdays', () => {
  const person = (id: number, birthday: string | null | undefined, department = 'Dev') => ({
    id,
    birthday,
    department,
  });

  it('keeps exact day-month matches in order, outside "Consult Special"', () => {
    const contacts = [
      person(1, '6 สิงหาคม 2530'),
      person(2, '06 สิงหาคม 2530'),
      person(3, ''),
      person(4, null),
      person(5, undefined),
      person(6, '6 สิงหาคม 2525', 'Consult Special'),
      person(7, '7 สิงหาคม 2530'),
      person(8, '6 กรกฎาคม 2530'),
      person(9, '6 สิงหาคม'),
    ];
    // Person 9 matches without a year, since just the day and month are compared; person 2 fails
    // on the leading zero. Null, undefined and empty birthdays must be passed over without an
    // error.
    expect(todaysBirthdays(contacts, at(2019, 8, 6)).map((c) => c.id)).toEqual([1, 9]);
  });
});

describe('profileNameLine', () => {
  const base = { firstname: 'Somchai', lastname: 'Jaidee', nickname: 'Chai', birthday: '6 สิงหาคม 2535' };
  // Buddhist years grow with later births: the person shown is born in 2535, so an owner born in
  // 2530 sees a younger colleague and one born in 2540 an older one.
  it.each([
    ['no nickname', { ...base, nickname: '' }, true, '1 มกราคม 2530', 'Somchai  Jaidee'],
    ['super mode off', base, false, '1 มกราคม 2530', 'Somchai  Jaidee (Chai)'],
    ['younger colleague in super mode', base, true, '1 มกราคม 2530', 'Somchai  Jaidee (น้องChai)'],
    ['older colleague in super mode', base, true, '1 มกราคม 2540', 'Somchai  Jaidee (พี่Chai)'],
    ['same year in super mode', base, true, '1 มกราคม 2535', 'Somchai  Jaidee (Chai)'],
    ['own birth date unknown', base, true, undefined, 'Somchai  Jaidee (Chai)'],
    ['own birth date without a year', base, true, '1 มกราคม', 'Somchai  Jaidee (Chai)'],
  ])('%s', (_case, person, superMode, myBirthDate, line) => {
    expect(profileNameLine(person, superMode, myBirthDate)).toBe(line);
  });
});

describe('toWorkTimeData', () => {
  it('maps today\'s record, "-" included, onto the slice', () => {
    expect(toWorkTimeData({ intime: '-', outtime: '-', timeofweek: { hours: 12, minutes: 5 } })).toEqual({
      inTime: '-',
      outTime: '-',
      workTimeHour: 12,
      workTimeMinute: 5,
    });
  });
});
