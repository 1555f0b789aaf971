import { isSuperModeOn, parseJson, type JsonKey } from './keys';

describe('parseJson', () => {
  it.each<[JsonKey, string | undefined, unknown]>([
    // nothing usable stored
    ['userInfo', undefined, undefined],
    ['userInfo', '', undefined],
    ['userInfo', '{not json', undefined],
    ['userInfo', '"text"', undefined],
    ['userInfo', 'null', undefined],
    ['userInfo', '[{"id":7}]', undefined],
    ['holidays', '{"name":"x"}', undefined],
    ['usersBirthDay', '7', undefined],
    ['departments', '[oops', undefined],
    ['departments', '{"text":"All","value":0}', undefined],
    ['departments', '[{"text":"All"}]', undefined],
    ['departments', '[{"text":"All","value":"0"}]', undefined],
    ['departments', '[null]', undefined],
    ['missingDocuments', '{"https://a.example/graphql":{"Logout":"yesterday"}}', undefined],
    ['missingDocuments', '[]', undefined],
    // the key's shape; fields beyond it are the screens' to check
    ['userInfo', '{"id":7,"birthday":null}', { id: 7, birthday: null }],
    ['holidays', '[]', []],
    ['holidays', '[{"name":"x"},3]', [{ name: 'x' }, 3]],
    ['usersBirthDay', '[{"id":1}]', [{ id: 1 }]],
    [
      'missingDocuments',
      '{"https://a.example/graphql":{"Logout":1}}',
      { 'https://a.example/graphql': { Logout: 1 } },
    ],
    [
      'departments',
      '[{"text":"All","value":0},{"text":"IT","value":2}]',
      [
        { text: 'All', value: 0 },
        { text: 'IT', value: 2 },
      ],
    ],
  ])('%s from %j', (key, text, expected) => {
    expect(parseJson(key, text)).toEqual(expected);
  });
});

it.each([
  [undefined, false],
  [null, false],
  ['', false],
  ['1', true],
  ['anything', true],
])('super mode from %j is %j', (stored, on) => {
  expect(isSuperModeOn(stored)).toBe(on);
});
