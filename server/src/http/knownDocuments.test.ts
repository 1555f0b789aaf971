import {
  execute,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  GraphQLSchema,
  GraphQLString,
  parse,
} from 'graphql';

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
import { planOf, writeAnswer } from './knownDocuments';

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

describeEachStore('answers written without GraphQL execution', (kind) => {
  let server: TestServer;
  let context: SignedInContext;

  beforeAll(async () => {
    server = await startTestServer({ now: () => NOW, timeZone: 'Asia/Bangkok', store: kind });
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

  it.each(CASES)('%s: the same bytes as graphql-js', async (_, document, variables) => {
    const parsed = parse(document.source);
    const plan = planOf(schema, parsed, document.operationName ?? null);
    expect(plan).not.toBeNull();
    const written = await writeAnswer(schema, plan!, variables, context);
    const executed = await execute({
      schema,
      document: parsed,
      variableValues: variables,
      contextValue: context,
    });
    expect(executed.errors).toBeUndefined();
    expect(written?.toString()).toBe(JSON.stringify(executed));
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['a wrong variable', GetContactListDirectory.source, { departmentID: 'x', status: 'all' }],
    ['a missing variable', GetDashboardDay.source, { month: 12 }],
    ['a refused argument', GetDashboardDay.source, { month: 13, day: 1 }],
    ['a refused date', UserWorkTimeQuery.source, { dateToday: '2026-02-30' }],
  ])('%s is left to the handler', async (_, source, variables) => {
    const plan = planOf(schema, parse(source), null);
    expect(await writeAnswer(schema, plan!, variables, context)).toBeUndefined();
  });
});

describe('documents the writer leaves to graphql-js', () => {
  it.each([
    ['a directive', '{ getContactList { id @include(if: true) } }'],
    ['one key twice', '{ getContactList { id id } }'],
    ['a field of the query type', '{ __typename }'],
    ['a mutation', 'mutation { logout }'],
    ['a fragment on another type', '{ getContactList { ...F } } fragment F on Holiday { name }'],
  ])('%s', (_, source) => {
    expect(planOf(schema, parse(source), null)).toBeNull();
  });
});

describeEachStore('known documents on the route', (kind) => {
  it('are answered as the handler answers them, byte for byte and header for header', async () => {
    const server = await startTestServer({ now: () => NOW, timeZone: 'Asia/Bangkok', store: kind });
    try {
      const token = await server.signIn();
      // With extensions the handler answers (nothing of it may be kept); without, the known document's way.
      const ask = async (
        document: TypedDocumentNode<unknown, unknown>,
        variables: object,
        extensions?: object,
      ) => {
        const response = await fetch(server.graphqlUrl, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'application/graphql-response+json, application/json',
            'accept-encoding': 'identity',
            authorization: `Bearer ${token}`,
          },
          body: JSON.stringify({
            query: document.source,
            operationName: document.operationName,
            variables,
            extensions,
          }),
        });
        const headers = Object.fromEntries(
          [...response.headers].filter(([name]) => !['date', 'etag', 'x-request-id'].includes(name)),
        );
        return { status: response.status, headers, body: await response.text() };
      };
      for (const [, document, variables] of CASES) {
        const direct = await ask(document, variables);
        const handled = await ask(document, variables, { from: 'test' });
        expect(direct.status).toBe(200);
        expect(direct.headers).toEqual(handled.headers);
        expect(direct.body).toBe(handled.body);
      }
      // An invalid document is still the handler's to refuse, as before.
      const refused = await ask(
        { source: '{ getContactList { nosuchfield } }', operationName: undefined } as never,
        {},
      );
      expect(refused.status).toBe(400);
      expect(refused.body).toContain('nosuchfield');
    } finally {
      await server.stop();
    }
  });
});

describe('a long answer written a slice at a time', () => {
  // Lists in objects in lists, over a megabyte: the writer hands the thread on mid-list and mid-object.
  const Item = new GraphQLObjectType({
    name: 'Item',
    fields: {
      id: { type: new GraphQLNonNull(GraphQLInt) },
      tags: { type: new GraphQLList(GraphQLString) },
      note: { type: GraphQLString },
    },
  });
  const items = Array.from({ length: 3000 }, (_, id) => ({
    id,
    tags: id % 7 === 0 ? null : ['a', `"${id}"`, 'ก'.repeat(id % 5)],
    note: id % 3 === 0 ? null : 'x'.repeat(600),
  }));
  const long = new GraphQLSchema({
    query: new GraphQLObjectType({
      name: 'Query',
      fields: {
        items: { type: new GraphQLNonNull(new GraphQLList(Item)), resolve: () => items },
        count: { type: GraphQLInt, resolve: async () => items.length },
      },
    }),
  });

  afterEach(() => jest.restoreAllMocks());

  it('makes the same bytes as graphql-js whenever it pauses', async () => {
    const document = parse('{ count items { id tags note } }');
    let clock = 0;
    // Each look at the clock finds a slice over: every chance to pause is taken.
    jest.spyOn(performance, 'now').mockImplementation(() => (clock += 50));
    const written = await writeAnswer(long, planOf(long, document, null)!, {}, {} as SignedInContext);
    jest.restoreAllMocks();
    expect(written!.length).toBeGreaterThan(1 << 20);
    expect(written!.toString()).toBe(JSON.stringify(await execute({ schema: long, document })));
  });
});
