import { execute, parse } from 'graphql';

import {
  DepartmentsQuery,
  GetContactListDashboard,
  GetContactListDirectory,
  GetContactPage,
  GetDashboardDay,
  GetOwnContact,
  GetPreDataForHomeScreen,
} from '@/graphql/contacts';
import type { TypedDocumentNode } from '@/graphql/document';
import { OneWeekWorkTimeQuery, SevenWeekWorkTimeQuery, UserWorkTimeQuery } from '@/graphql/workTime';

import type { SignedInContext } from '../context';
import { buildSchema } from '../schema';
import type { Settings } from '../settings';
import {
  describeEachStore,
  insertEmployee,
  insertScan,
  setHolidays,
  setLeave,
  startTestServer,
  type TestServer,
} from '../testing';
import { jsonOf } from './knownDocuments';

const NOW = new Date('2026-12-22T03:00:00Z');
const schema = buildSchema();

// Every document of the app with the variables it sends, and a few it does not (other days, departments).
const CASES: [string, TypedDocumentNode<unknown, unknown>, Record<string, unknown>][] = [
  ['pre-data', GetPreDataForHomeScreen, { year: 2026 }],
  ['the dashboard day', GetDashboardDay, { year: 2026, month: 12, day: 22 }],
  ['no one born that day', GetDashboardDay, { month: 2, day: 30 }],
  ['own entry', GetOwnContact, {}],
  ['company list', GetContactListDashboard, { departmentID: 0, status: 'all' }],
  ['directory', GetContactListDirectory, { departmentID: 0, status: 'all' }],
  ['a department', GetContactListDirectory, { departmentID: 2, status: 'all' }],
  ['no such department', GetContactListDirectory, { departmentID: 999, status: 'all' }],
  ['a page of everyone', GetContactPage, { departmentID: 0, search: null, after: null, first: 2 }],
  ['a page of a search', GetContactPage, { departmentID: 0, search: 'a', after: 1, first: 50 }],
  ['departments', DepartmentsQuery, {}],
  ['today', UserWorkTimeQuery, { dateToday: '2026-12-22' }],
  ['a week', OneWeekWorkTimeQuery, { day: '2026-12-22' }],
  [
    'seven weeks',
    SevenWeekWorkTimeQuery,
    Object.fromEntries(
      ['one', 'two', 'three', 'four', 'five', 'six', 'seven'].map((k, i) => [k, `2026-1${i % 3}-0${i + 1}`]),
    ),
  ],
];

type Reply = { status: number; headers: Record<string, string>; body: string };

describeEachStore('known documents', (kind) => {
  let server: TestServer;
  let context: SignedInContext;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ now: () => NOW, timeZone: 'Asia/Bangkok', store: kind });
    token = await server.signIn();
    // Text JSON must escape, a person without account or birthday, a clock-in and out, a leave, a holiday.
    await insertEmployee(server, {
      firstname: 'Quote " back\\slash \u0001 \u2028',
      lastname: 'ไทย 😀',
      department: 'Odd </script>',
      privatemobile: '081-000-0000, 082',
    });
    await insertScan(server, { userid: server.demo.username, date: '2026-12-22', in: '07:59', out: '18:02' });
    await setLeave(server, { userid: server.demo.username, date: '2026-12-21', type: 'ลาป่วย' });
    await setHolidays(server, 2026, [{ date: '2026-12-31', name: 'วันสิ้นปี "New Year\'s Eve"' }]);
    const [own] = await server.sql('SELECT id, userid FROM employees WHERE userid = ?', [
      server.demo.username,
    ]);
    context = {
      store: server.store,
      settings: { timeZone: 'Asia/Bangkok' } as Settings,
      now: () => NOW,
      clientAddress: '127.0.0.1',
      bearer: '',
      log: () => undefined,
      signIns: undefined as never,
      user: { employeeId: Number(own.id), userid: String(own.userid), tokenHash: '' },
    };
  });
  afterAll(() => server.stop());

  // With extensions Yoga's HTTP handler answers (nothing of it may be kept); without, once Yoga has answered
  // the document, its engine does without the HTTP layer.
  async function ask(
    source: string,
    variables: object,
    { extensions, accept }: { extensions?: object; accept?: string } = {},
  ): Promise<Reply> {
    const response = await fetch(server.graphqlUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: accept ?? 'application/graphql-response+json, application/json',
        'accept-encoding': 'identity',
        authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ query: source, variables, extensions }),
    });
    const headers = Object.fromEntries(
      [...response.headers].filter(([name]) => !['date', 'etag', 'x-request-id'].includes(name)),
    );
    return { status: response.status, headers, body: await response.text() };
  }
  // Moves the data version, so that the next ask is worked out again rather than sent from memory.
  const moveData = () => server.sql('UPDATE holidays SET name = name');

  it.each(CASES)(
    '%s: the same bytes and headers as Yoga, and as graphql-js executes it',
    async (_, document, variables) => {
      const first = await ask(document.source, variables);
      await moveData();
      const known = await ask(document.source, variables);
      const handled = await ask(document.source, variables, { extensions: { from: 'test' } });
      expect(first).toEqual(handled);
      expect(known).toEqual(handled);
      expect(known.status).toBe(200);
      const executed = await execute({
        schema,
        document: parse(document.source),
        variableValues: variables,
        contextValue: context,
      });
      expect(executed.errors).toBeUndefined();
      expect(known.body).toBe(JSON.stringify(executed));
    },
  );

  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a wrong variable',
      GetContactListDirectory.source,
      { departmentID: 0, status: 'all' },
      { departmentID: 'x', status: 'all' },
    ],
    ['a missing variable', GetDashboardDay.source, { month: 12, day: 22 }, { month: 12 }],
    ['a refused argument', GetDashboardDay.source, { month: 12, day: 22 }, { month: 13, day: 1 }],
    ['a refused date', UserWorkTimeQuery.source, { dateToday: '2026-12-22' }, { dateToday: '2026-02-30' }],
  ])('%s in a known document is answered as Yoga answers it', async (_, source, good, bad) => {
    for (const _ask of [1, 2]) expect((await ask(source, good)).status).toBe(200);
    const refused = await ask(source, bad);
    expect(refused).toEqual(await ask(source, bad, { extensions: { from: 'test' } }));
    expect(JSON.parse(refused.body)).toHaveProperty('errors');
  });

  it('leaves an invalid document to Yoga to refuse', async () => {
    const refused = await ask('{ getContactList { nosuchfield } }', {});
    expect(refused.status).toBe(400);
    expect(refused.body).toContain('nosuchfield');
  });

  it.each([
    ['text/event-stream', /^text\/event-stream/, /\nevent: next\ndata: \{"data":\{"departments":/],
    ['multipart/mixed', /^multipart\/mixed/, /Content-Type: application\/json[^]*\{"data":\{"departments":/],
  ])('frames a known document asked with Accept: %s as Yoga does', async (accept, type, framed) => {
    for (const _ask of [1, 2, 3]) expect((await ask(DepartmentsQuery.source, {})).status).toBe(200);
    for (const _ask of [1, 2]) {
      const streamed = await ask(DepartmentsQuery.source, {}, { accept });
      expect(streamed.status).toBe(200);
      expect(streamed.headers['content-type']).toMatch(type);
      expect(streamed.body).toMatch(framed);
      expect(streamed).toEqual(
        await ask(DepartmentsQuery.source, {}, { accept, extensions: { from: 'test' } }),
      );
    }
  });
});

describe('a long answer written a slice at a time', () => {
  afterEach(() => jest.restoreAllMocks());

  it('makes the bytes of JSON.stringify whenever it pauses', async () => {
    const items = Array.from({ length: 3000 }, (_, id) =>
      id % 11 === 0
        ? null
        : { id, tags: id % 7 === 0 ? null : ['a', `"${id}"`, 'ก'.repeat(id % 5)], note: 'x'.repeat(600) },
    );
    const data = { count: items.length, items, gone: undefined, short: [1, 'two', null] };
    let clock = 0;
    // Each look at the clock finds a slice over: every chance to pause is taken.
    jest.spyOn(performance, 'now').mockImplementation(() => (clock += 50));
    const written = await jsonOf(data);
    jest.restoreAllMocks();
    expect(written.length).toBeGreaterThan(1 << 20);
    expect(written.toString()).toBe(JSON.stringify({ data }));
  });
});
