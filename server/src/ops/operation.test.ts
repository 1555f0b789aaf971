import type http from 'node:http';

import { noteOperation, operationOf } from './operation';

const operation = (params: unknown) => {
  const req = {} as http.IncomingMessage;
  noteOperation(req, Buffer.from(JSON.stringify(params)));
  return operationOf(req, '/graphql');
};

describe('the operation a GraphQL request is counted under', () => {
  it.each([
    [
      'its operation name',
      { operationName: 'GetContactList', query: 'query GetContactList { x }' },
      'GetContactList',
    ],
    ['the first field of an unnamed query', { query: '{\n  getDepartments { id }\n}' }, 'getDepartments'],
    [
      'the first field of an unnamed mutation with variables',
      { query: 'mutation ($u: String!, $p: String!) {\n  login(username: $u, password: $p) { token }\n}' },
      'login',
    ],
    ['the field behind an alias', { query: 'query { all: getContactList { id } }' }, 'getContactList'],
    [
      'variables before the document',
      { variables: { a: '{ no }' }, query: 'query Q { getHolidays }' },
      'getHolidays',
    ],
    ['neither', { query: 42 }, 'anonymous'],
  ])('%s', (_, params, expected) => {
    expect(operation(params)).toBe(expected);
  });

  it('counts made-up names apart only up to a bound', () => {
    const names = Array.from({ length: 200 }, (_, i) =>
      operation({ operationName: `Made${i}`, query: '{ x }' }),
    );
    expect(new Set(names).size).toBeLessThanOrEqual(65);
    expect(names.at(-1)).toBe('other');
  });

  it("names only operations it knows, so made-up names never take a real operation's place", () => {
    for (let i = 0; i < 200; i++) operation({ operationName: `Made${i}`, query: 'mutation { logout }' });
    expect(operation({ query: '{ getBirthdays(month: 1, day: 2) { id } }' })).toBe('getBirthdays');
    expect(operation({ operationName: 'GetDashboardDay', query: 'query GetDashboardDay { x }' })).toBe(
      'GetDashboardDay',
    );
    expect(operation({ operationName: 'Made1', query: '{ x }' })).toBe('other');
  });

  it('names the other paths by their kind', () => {
    const req = {} as http.IncomingMessage;
    expect(['/util/img.php', '/readyz', '/index.html'].map((p) => operationOf(req, p))).toEqual([
      'photo',
      'readyz',
      'static',
    ]);
  });
});
