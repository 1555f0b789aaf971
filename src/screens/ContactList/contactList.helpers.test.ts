import type { DirectoryContact } from '@/graphql/contacts';

import {
  filterContacts,
  nameLine,
  ownBirthYear,
  ownDepartmentValue,
  readOwnProfile,
  workingStatus,
} from './contactList.helpers';

function contact(id: number, names: Partial<DirectoryContact>): DirectoryContact {
  return { id, firstname: '', lastname: '', department: 'IT', ...names };
}

const people = [
  contact(1, { firstname: 'Somchai', lastname: 'Jaidee', nickname: 'Chai' }),
  contact(2, { firstname: 'Abigail', lastname: 'Stone', nickname: 'Abby' }),
  contact(3, { firstname: 'Kitti', lastname: 'Sukjai', nickname: '' }),
  contact(4, { firstname: 'Ann', lastname: 'Lee', nickname: 'A(b' }),
  // A record with name fields missing altogether must not break the search.
  { id: 5, department: 'IT' } as unknown as DirectoryContact,
  contact(6, { firstname: 'สมศรี', lastname: 'ใจดี', nickname: 'ศรี' }),
];

const ids = (list: DirectoryContact[]) => list.map((c) => c.id);

describe('filterContacts', () => {
  it.each([
    ['a match anywhere in any of the three names', 'ai', [1, 2, 3]],
    ['letter case counts', 'abby', []],
    ['letter case counts the other way', 'Ab', [2]],
    ['"." is any character: every name field of two or more characters', '..', [1, 2, 3, 4, 6]],
    ['character classes and anchors', '^[KS]', [1, 2, 3]],
    ['alternation', 'Lee|Stone', [2, 4]],
    ['Thai text', 'ใจ', [6]],
    ['an invalid pattern is matched as plain text', 'A(b', [4]],
    ['an invalid pattern that is nowhere', '(zz', []],
    ['the full name as written, first name then last name', 'สมศรี ใจดี', [6]],
    ['the full name in Latin letters', 'Somchai Jaidee', [1]],
    ['a trailing space', 'สมศรี ', [6]],
    ['spaces around and between the names', '  สมศรี   ใจดี ', [6]],
    ['the nickname', 'ศรี', [6]],
    ['the names the other way round match nothing', 'ใจดี สมศรี', []],
    ['a pattern across the space', 'chai J', [1]],
  ])('%s', (_case, text, expected) => {
    expect(ids(filterContacts(people, text))).toEqual(expected);
  });

  it('keeps the order it was given', () => {
    expect(ids(filterContacts([people[2], people[0]], 'i'))).toEqual([3, 1]);
  });
});

describe('workingStatus', () => {
  it.each([
    [{ today_intime: '08:01', today_leave: '' }, 'working'],
    [{ today_intime: '08:01', today_leave: 'ลาป่วย' }, 'leave'],
    [{ today_intime: '', today_leave: 'ลากิจ' }, 'leave'],
    [{ today_intime: '', today_leave: '' }, 'notWorking'],
    [{ today_leave: '' }, 'notWorking'],
    [{ today_intime: '08:01' }, 'working'],
    [{ today_intime: null, today_leave: null }, 'notWorking'],
  ] as const)('%j is %s', (fields, expected) => {
    expect(workingStatus(fields)).toBe(expected);
  });
});

describe('nameLine', () => {
  it.each([
    [{ firstname: 'Somchai', lastname: 'Jaidee', nickname: 'Bee' }, '', 'Somchai  Jaidee (Bee)'],
    [{ firstname: 'Somchai', lastname: 'Jaidee', nickname: 'Bee' }, 'น้อง', 'Somchai  Jaidee (น้องBee)'],
    [{ firstname: 'Somchai', lastname: 'Jaidee', nickname: '' }, 'พี่', 'Somchai  Jaidee '],
    [{ firstname: 'Somchai', lastname: 'Jaidee' }, '', 'Somchai  Jaidee '],
  ])('%j with "%s"', (names, honorific, expected) => {
    expect(nameLine(names, honorific)).toBe(expected);
  });
});

describe('ownDepartmentValue', () => {
  const options = [
    { text: 'All', value: 0 },
    { text: 'Developer', value: 3 },
    { text: 'Developer', value: 9 },
  ];
  it.each([
    ['the first exact match', 'Developer', 3],
    ['no match, e.g. a department made after the choices were stored', 'Design', 0],
    ['a near miss is no match', 'developer', 0],
    ['no own department', undefined, 0],
  ])('%s', (_case, own, expected) => {
    expect(ownDepartmentValue(options, own)).toBe(expected);
  });
});

describe('stored values', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['{not json', undefined],
    ['"text"', undefined],
    [
      '{"id":7,"birthday":"6 สิงหาคม 2530","department":"IT"}',
      { id: 7, birthday: '6 สิงหาคม 2530', department: 'IT' },
    ],
    ['{"id":"7"}', { id: 7, birthday: undefined, department: undefined }],
  ])('own profile %j', (text, expected) => {
    expect(readOwnProfile(text)).toEqual(expected);
  });

  it.each([
    ['6 สิงหาคม 2530', '2530'],
    ['6 สิงหาคม', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('own birth year of %j', (text, expected) => {
    expect(ownBirthYear(text)).toBe(expected);
  });
});
