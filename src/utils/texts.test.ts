import {
  capitalizeFirstLetter,
  isEmpty,
  readAsShown,
  seniorityPrefix,
  splitBirthday,
  splitPhoneNumbers,
  thaiDayMonth,
} from './index';

describe('splitBirthday', () => {
  it.each([
    ['6 สิงหาคม 2530', '6 สิงหาคม', '2530'],
    ['6 สิงหาคม', '6 สิงหาคม', undefined],
    ['', ' ', undefined],
    [null, ' ', undefined],
    [undefined, ' ', undefined],
    ['6  สิงหาคม 2530', '6 ', 'สิงหาคม'], // split at every single space
  ])('%p gives %p and year %p', (text, dayMonth, year) => {
    expect(splitBirthday(text)).toEqual({ dayMonth, year });
  });

  it('gives a day-month part comparable with thaiDayMonth, and none for an empty text', () => {
    const today = new Date(2019, 7, 6);
    expect(splitBirthday('6 สิงหาคม 2530').dayMonth).toBe(thaiDayMonth(today));
    expect(splitBirthday('').dayMonth).not.toBe(thaiDayMonth(today));
  });
});

describe('seniorityPrefix', () => {
  it.each([
    ['2530', '2525', 'น้อง'],
    ['2525', '2530', 'พี่'],
    ['2530', '2530', ''],
    [undefined, '2530', ''],
    ['2530', undefined, ''],
    [null, null, ''],
    ['253', '2530', 'พี่'], // a beginning of the other text is the smaller
  ])('their %p against my %p gives %p', (theirs, mine, expected) => {
    expect(seniorityPrefix(theirs, mine)).toBe(expected);
  });
});

describe('splitPhoneNumbers', () => {
  it.each([
    ['081-234, 089 567', ['081234', '089567']],
    ['<b>081-234</b>', ['081234']],
    ['081<br', ['081']],
    ['081<br>-5', ['0815']],
    ['081,,089', ['081', '', '089']],
    ['081,', ['081', '']],
    ['0\t8\u00A01\u2007\u3000\uFEFF2\n3', ['08123']],
    ['', ['']],
    [null, ['']],
    [undefined, ['']],
  ])('%p gives %p', (text, expected) => {
    expect(splitPhoneNumbers(text)).toEqual(expected);
  });
});

describe('isEmpty', () => {
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    [[], true],
    [' ', false],
    ['a', false],
    [[''], false],
  ])('%p is %p', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

describe('capitalizeFirstLetter', () => {
  it.each([
    ['alice', 'Alice'],
    ['Alice', 'Alice'],
    ['', ''],
    ['สมชาย', 'สมชาย'],
    ['ébène', 'Ébène'],
    ['1abc', '1abc'],
  ])('%p gives %p', (text, expected) => {
    expect(capitalizeFirstLetter(text)).toBe(expected);
  });
});

describe('readAsShown', () => {
  it.each<[(string | false | undefined)[], string]>([
    // Blocks whose letters or digits meet run on, as on the screen; elsewhere a space.
    [['วันหยุด', 'วันสิ้นปี'], 'วันหยุดวันสิ้นปี'],
    [['69', 'เข้า:'], '69เข้า:'],
    [['เข้า:', '08:01'], 'เข้า: 08:01'],
    [['สัปดาห์นี้', 'ทำงาน'], 'สัปดาห์นี้ ทำงาน'], // ends in a tone mark, not a letter
    [['แผนก', 'Information Technology'], 'แผนกInformation Technology'],
    [['ออก:', '(ยังไม่มี)'], 'ออก: (ยังไม่มี)'],
    // Empty and absent parts leave no trace.
    [['วันหยุด', '', false, undefined, '  ', 'อีก'], 'วันหยุดอีก'],
    [[' วันหยุด ', 'x'], 'วันหยุดx'],
    [[], ''],
  ])('%p reads %p', (parts, name) => {
    expect(readAsShown(parts)).toBe(name);
  });
});
