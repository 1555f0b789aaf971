/*
 * Feeds a running server malformed, oversized and SQL-looking input and checks that each piece
 * gets its expected refusal. The GraphQL and photo cases are table rows run through it.each, while
 * the streamed body and the sign-ins have tests of their own. The tests of one store share a
 * server, a token and a digest of the stored tables, all made in beforeAll. The last test takes
 * the digest again, so it has to stay after the others.
 */
import { createHash } from 'node:crypto';

import { GetContactListDirectory } from '@/graphql/contacts';
import { SignInMutation } from '@/graphql/session';

import { REQUEST_BYTES } from './limits';
import { MAX_BODY_BYTES } from './settings';
import { describeEachStore, sendDocument, startTestServer, type TestServer } from './testing';

// Everything the server keeps but the count of wrong sign-ins, which bad input is meant to change.
const TABLES = [
  'SELECT * FROM meta ORDER BY key',
  'SELECT * FROM departments ORDER BY id',
  'SELECT * FROM employees ORDER BY id',
  'SELECT * FROM accounts ORDER BY employee_id',
  'SELECT * FROM sessions ORDER BY token_hash',
  'SELECT * FROM holidays ORDER BY date, name',
  'SELECT * FROM scans ORDER BY employee_id, at',
  'SELECT * FROM leaves ORDER BY id',
];

/**
 * Each SELECT has an ORDER BY and the tables are hashed in list order, so equal contents give an
 * equal digest, however the store would return the rows by itself.
 */
async function digest(server: TestServer): Promise<string> {
  const hash = createHash('sha256');
  for (const table of TABLES) hash.update(JSON.stringify(await server.sql(table)));
  return hash.digest('hex');
}

/**
 * Left out, the variables become a literal {} in the text. The deeply nested case relies on that:
 * it replaces the first {} of the body with its own variables.
 */
const query = (text: string, variables: Record<string, unknown> = {}) =>
  JSON.stringify({ query: text, variables });
const LOGIN = 'mutation ($u: String!, $p: String!) { login(username: $u, password: $p) { token } }';
/**
 * These documents pass the bad value as a variable. A value of the wrong type fails while
 * variables are coerced and gives 400. One of the right type but out of range, such as year 0,
 * gets past that and is answered 200 with an error in the body.
 */
const YEAR = 'query ($y: Int) { getHolidays(year: $y) { name } }';
const DEPARTMENT = 'query ($d: Int) { getContactList(departmentID: $d) { id } }';
const STATUS = 'query ($s: ContactListStatus) { getContactList(status: $s) { id } }';
const DATE = 'query ($d: String) { getUserWorkTime(date: $d) { intime } }';
/**
 * Numbers the aliases from a0, so aliases(2, 'getContactList { id }') gives { a0: getContactList {
 * id } a1: getContactList { id } }.
 */
const aliases = (n: number, field: string) =>
  `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;

// [what, request body (or bytes), answer's status, what its first error says]
const GRAPHQL_CASES: [string, string | Blob, number, RegExp][] = [
  ['an empty body', '', 400, /invalid JSON/],
  [
    'bytes that are not UTF-8 text',
    new Blob([new Uint8Array([0x7b, 0x22, 0x71, 0xff, 0xfe])]),
    400,
    /invalid JSON/,
  ],
  ['a JSON list', '[]', 400, /Batching is not supported/],
  ['a JSON text', '"{ getDepartments { id } }"', 400, /expected to be object/],
  ['null', 'null', 400, /expected to be object/],
  ['no query', '{}', 200, /Must provide query string/],
  ['a query that is a number', '{"query": 5}', 400, /"query" param to be a string/],
  [
    'variables that are not an object',
    '{"query": "{ __typename }", "variables": "x"}',
    400,
    /"variables" param/,
  ],
  [
    'a variable nested 20,000 deep',
    query(YEAR).replace('{}', `{"y": ${'['.repeat(2e4)}${']'.repeat(2e4)}}`),
    400,
    /Int cannot/,
  ],
  ['a year as text', query(YEAR, { y: '2026' }), 400, /Int cannot represent non-integer value/],
  ['a year beyond 32 bits', query(YEAR, { y: 2 ** 40 }), 400, /non 32-bit signed integer/],
  ['year 0', query(YEAR, { y: 0 }), 200, /year must lie from 1 to 9999/],
  ['year 10000', query(YEAR, { y: 10000 }), 200, /year must lie from 1 to 9999/],
  ['a department that looks like SQL', query(DEPARTMENT, { d: '1 OR 1=1' }), 400, /Int cannot represent/],
  [
    'a status that looks like SQL',
    query(STATUS, { s: "all'; DROP TABLE employees; --" }),
    400,
    /does not exist/,
  ],
  [
    'a date that looks like SQL',
    query(DATE, { d: "2026-12-22' OR '1'='1" }),
    200,
    /date must be a calendar day/,
  ],
  ['a date as a number', query(DATE, { d: 20261222 }), 400, /String cannot represent/],
  ...['0000-01-01', '0001-01-01', '0999-12-31', '9999-12-31'].map((d): [string, string, number, RegExp] => [
    `the date ${d}`,
    query(DATE, { d }),
    200,
    /years 1000 to 9998/,
  ]),
  ['a user name that is null', query(LOGIN, { u: null, p: 'x' }), 400, /must not be null/],
  ['a user name that is an object', query(LOGIN, { u: { $ne: '' }, p: 'x' }), 400, /String cannot represent/],
  ['an unknown field', query('{ getEverything { id } }'), 200, /Cannot query field "getEverything"/],
  ['an unknown argument', query('{ getDepartments(id: 1) { id } }'), 200, /Unknown argument "id"/],
  ['a syntax error', query('{ getDepartments { id '), 200, /Syntax Error/],
  ['a subscription', query('subscription { getDepartments { id } }'), 200, /subscription/],
  [
    'fragments that spread each other',
    query('{ getDepartments { ...A } } fragment A on Department { ...B } fragment B on Department { ...A }'),
    200,
    /Cannot spread fragment "A" within itself/,
  ],
  ['eleven aliases in one document', query(aliases(11, 'getDepartments { id }')), 200, /Aliases limit of 10/],
  ['two contact lists in one document', query(aliases(2, 'getContactList { id }')), 200, /2 contact lists/],
  [
    'a contact page of 500 with a few fields',
    query('{ getContactPage(first: 500) { contacts { id firstname lastname nickname } } }'),
    200,
    /Cost limit of 2500 exceeded/,
  ],
  ['two thousand aliases', query(aliases(2000, 'getContactList { id }')), 200, /Token limit of 1000/],
];

/**
 * The query strings are already percent-encoded and go into the URL as they stand. The row with
 * 012 shows that a leading zero is refused too, although the number would be a plain 12.
 */
const PHOTO_CASES: [string, number][] = [
  ['type=person&id=12%20OR%201=1&size=small', 400],
  ['type=person&id=12;DROP%20TABLE%20employees&size=small', 400],
  ['type=person&id=012&size=small', 400],
  ['type=person&id=9999999999&size=small', 400],
  ['type=person&id=12&size=small%27--', 400],
];

describeEachStore('bad input', (kind) => {
  let server: TestServer;
  let token: string;
  let before: string;

  // Signing in comes before the digest, so that whatever it writes belongs to the baseline. Done
  // afterwards, it could make the last test fail.
  beforeAll(async () => {
    server = await startTestServer({ store: kind, timeZone: 'Asia/Bangkok' });
    token = await server.signIn();
    before = await digest(server);
  });
  afterAll(() => server.stop());

  // Sends the token, since a request without one has a lower size limit. As init is spread last,
  // headers given there would replace both of these, not add to them.
  const post = (body: string | Blob | ReadableStream, init: RequestInit = {}) =>
    fetch(server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
      ...init,
    });

  // The expected status tells refusals apart: some come as 400, others as 200 with the error in
  // the body. Either way there must be no data.
  it.each(GRAPHQL_CASES)('%s: a clear error', async (_, body, status, message) => {
    const response = await post(body);
    const reply = (await response.json()) as { data?: unknown; errors?: { message: string }[] };
    expect(response.status).toBe(status);
    // A refused request may leave data out or send it as null, and both count as none.
    expect(reply.data ?? null).toBeNull();
    expect(reply.errors![0].message).toMatch(message);
  });

  // A stream has no known length, so fetch sends it in chunks without a Content-Length. The server
  // can find the excess only by counting what arrives.
  it('a body above the limit without a declared length is refused too', async () => {
    let sent = 0;
    // Somewhat over 16 KiB. Repeated, it never makes valid JSON, so a 413 shows that size was
    // judged and not syntax.
    const chunk = new TextEncoder().encode(`{"query": "{ __typename }", "pad": "${'x'.repeat(16 * 1024)}`);
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The stream ends soon after twice the limit, so the test cannot feed a server endlessly
        // if the limit is not applied.
        if (sent > MAX_BODY_BYTES * 2) controller.close();
        else controller.enqueue(chunk);
        sent += chunk.length;
      },
    });
    // Node's fetch demands duplex 'half' for a stream body. The cast is there for a RequestInit
    // type that may not know the option.
    const response = await post(stream, { duplex: 'half' } as RequestInit);
    expect(response.status).toBe(413);
  });

  it('user names that look like SQL, are far too long or hold control characters are only wrong credentials', async () => {
    // Several rows pair a bad name with the demo account's right password, so the name alone has
    // to make the sign-in fail.
    for (const [u, p] of [
      ["' OR 1=1 --", 'x'],
      [server.demo.username, "' OR '1'='1"],
      ["somchai.j'; DROP TABLE accounts; --", 'x'],
      ['x'.repeat(MAX_BODY_BYTES - 1000), 'x'],
      ['x'.repeat(60_000), server.demo.password],
      ['x'.repeat(257), server.demo.password],
      ['somchai.j\u0000', server.demo.password],
      ['\u0000', 'x'],
      ['somchai.j\n', server.demo.password],
    ]) {
      // Sent without a token, as a real sign-in is, so the anonymous limit applies. Below it the
      // whole body is compared, which also rules out an errors entry beside the data.
      const reply = await sendDocument(server.graphqlUrl, SignInMutation, { username: u, password: p });
      // Longer than a request without a token may be, it is refused before it is read.
      if (u.length > REQUEST_BYTES.anonymous) expect(reply.status).toBe(413);
      else expect(reply.body).toEqual({ data: { login: { token: '' } } });
    }
  });

  it.each(PHOTO_CASES)('the photo service answers %s with %i', async (params, status) => {
    const response = await fetch(`${server.url}/util/img.php?${params}`);
    expect(response.status).toBe(status);
    // A refusal must not show which database is behind it, nor a stack frame naming a TypeScript
    // file.
    expect(await response.text()).not.toMatch(/SQL|sqlite|postgres|at .*\.ts/i);
  });

  // The same URL is a valid photo request by GET, so the 405 is owed to the method alone.
  it('the photo service takes no uploads', async () => {
    const response = await fetch(`${server.url}/util/img.php?type=person&id=12&size=small`, {
      method: 'POST',
      body: 'x'.repeat(1000),
    });
    expect(response.status).toBe(405);
  });

  it('after all of it, the server still answers and its data is unchanged', async () => {
    const reply = await sendDocument<{ contactList: unknown[] }>(
      server.graphqlUrl,
      GetContactListDirectory,
      { departmentID: 0, status: 'all' },
      token,
    );
    // Proves that the contact list still has its rows, which an unchanged digest alone would not
    // show about the answering side.
    expect(reply.body.data!.contactList.length).toBeGreaterThan(100);
    // Equal digests mean that no row of the listed tables was added, changed or removed since
    // beforeAll.
    expect(await digest(server)).toBe(before);
  });
});
