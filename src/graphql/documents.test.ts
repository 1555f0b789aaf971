/*
 * Pins the documents shared by every backend to hand-written copies, and checks which documents a
 * backend of the published API alone accepts. One table drives both suites: the first sends each
 * row through an `ApiClient` to a mini server and compares what arrived there, so the client's
 * handling is covered too. The second needs no server and hands each document's source straight to
 * `specOnlyRefusal`, in both dialects. Four documents outside the table must be refused there.
 */
import { startMiniGraphqlServer } from '@/testing/miniGraphqlServer';
import { specOnlyRefusal } from '@/testing/serverKit';

import { ApiClient } from './client';
import {
  DepartmentsQuery,
  GetContactListDashboard,
  GetContactListDirectory,
  GetContactPage,
  GetDashboardDay,
  GetOwnContact,
  GetPreDataForHomeScreen,
} from './contacts';
import type { AnyVariables, TypedDocumentNode } from './document';
import { LogoutMutation, RenewalMutation, SignInMutation } from './session';
import { OneWeekWorkTimeQuery, SevenWeekWorkTimeQuery, UserWorkTimeQuery } from './workTime';

// The documents every backend of the app's API runs, as the API gives them; written out here, not built.
const WEEK = 'worktime timeofweek inoutofweek { date worktime }';
/**
 * A row holds a label, the document, the operation name expected on the wire and the expected
 * text. The name is undefined where `{` or `(` follows the keyword, since `OPERATION_NAME` finds
 * no identifier there. Two rows share the name `GetContactList`, so the label tells them apart in
 * a failure.
 */
const EXPECTED: [string, TypedDocumentNode<unknown, AnyVariables>, string | undefined, string][] = [
  ['renewal', RenewalMutation, undefined, 'mutation { getRefreshToken { token } }'],
  [
    'sign-in',
    SignInMutation,
    undefined,
    'mutation ($username: String!, $password: String!) { login(username: $username, password: $password) { token } }',
  ],
  [
    'pre-data',
    GetPreDataForHomeScreen,
    'GetPreDataForHomeScreen',
    `query GetPreDataForHomeScreen($year: Int) {
      holidays: getHolidays(year: $year) { name date }
      contactsAll: getContactList(departmentID: 0, status: all) {
        id firstname lastname nickname birthday department jobposition userid email privatemobile
      }
    }`,
  ],
  [
    'contact list, dashboard form',
    GetContactListDashboard,
    'GetContactList',
    `query GetContactList($departmentID: Int, $status: ContactListStatus) {
      contactList: getContactList(departmentID: $departmentID, status: $status) {
        id firstname lastname nickname birthday department jobposition userid
      }
    }`,
  ],
  [
    'contact list, directory form',
    GetContactListDirectory,
    'GetContactList',
    `query GetContactList($departmentID: Int, $status: ContactListStatus) {
      contactList: getContactList(departmentID: $departmentID, status: $status) {
        id firstname lastname nickname birthday email privatemobile intime today_leave department jobposition
        today_intime userid ext
      }
    }`,
  ],
  [
    "today's work time",
    UserWorkTimeQuery,
    'UserWorkTimeQuery',
    `query UserWorkTimeQuery($dateToday: String) {
      dateToday: getUserWorkTime(date: $dateToday) { intime outtime worktime timeofweek }
    }`,
  ],
  [
    'one week',
    OneWeekWorkTimeQuery,
    'getUserWorkTime',
    `query getUserWorkTime($day: String!) { workTimeToday: getUserWorkTime(date: $day) { ${WEEK} } }`,
  ],
  [
    'seven weeks',
    SevenWeekWorkTimeQuery,
    'getUserWorkTime',
    `query getUserWorkTime($one: String!, $two: String!, $three: String!, $four: String!, $five: String!,
      $six: String!, $seven: String!) {
      one: getUserWorkTime(date: $one) { ${WEEK} }
      two: getUserWorkTime(date: $two) { ${WEEK} }
      three: getUserWorkTime(date: $three) { ${WEEK} }
      four: getUserWorkTime(date: $four) { ${WEEK} }
      five: getUserWorkTime(date: $five) { ${WEEK} }
      six: getUserWorkTime(date: $six) { ${WEEK} }
      seven: getUserWorkTime(date: $seven) { ${WEEK} }
    }`,
  ],
  ['departments', DepartmentsQuery, undefined, 'query { departments: getDepartments { id name } }'],
];

/** Layout and whitespace are free: runs of it (commas are whitespace too) count as one space, none beside punctuation. */
const normalised = (text: string) =>
  text
    .replace(/[\s,]+/g, ' ')
    .replace(/\s*([{}():!=[\]])\s*/g, '$1')
    .trim();

describe('the documents as they are sent', () => {
  let server: Awaited<ReturnType<typeof startMiniGraphqlServer>>;
  beforeAll(async () => {
    // One server serves all rows; empty `data` without errors is enough for `query` to resolve.
    server = await startMiniGraphqlServer(() => ({ body: { data: {} } }));
  });
  afterAll(() => server.stop());

  it.each(EXPECTED)('%s: its text and operation name', async (_name, document, operationName, text) => {
    const client = new ApiClient({ endpoint: server.endpoint, readToken: async () => 't' });
    await client.query(document, {});
    // The rows share the server, so `received` grows; the request just awaited is its last entry.
    const { body } = server.received.at(-1)!;
    // Both sides are reduced alike: `$one: String!, $two: String!` becomes
    // `$one:String!$two:String!`. Field names and their order must still match.
    expect(normalised(body.query)).toBe(normalised(text));
    // A null name and an absent one both count as none.
    expect(body.operationName ?? undefined).toBe(operationName);
  });
});

describe('a backend of the published API alone', () => {
  it.each(EXPECTED)('runs the %s document in either dialect', (_name, document) => {
    expect(specOnlyRefusal(document.source, 'graphql-js')).toBeUndefined();
    expect(specOnlyRefusal(document.source, 'classified')).toBeUndefined();
  });

  // The entries are plain objects, not tuples, so jest fills `$operationName` in the title from
  // the document itself.
  it.each([GetOwnContact, GetDashboardDay, GetContactPage, LogoutMutation])(
    'refuses the optional $operationName without data',
    (document) => {
      // The dialects differ in where the refusal shows: here in the HTTP status, below in a 200
      // whose body has null `data` and errors.
      expect(specOnlyRefusal(document.source, 'graphql-js')).toMatchObject({ status: 400 });
      const classified = specOnlyRefusal(document.source, 'classified')!;
      expect(classified.status).toBe(200);
      const { data, errors } = JSON.parse(classified.body) as { data: null; errors: { message: string }[] };
      expect(data).toBeNull();
      // One message without the prefix puts a false in the list and fails the test.
      expect(errors.map((e) => e.message.startsWith('Validation error ('))).not.toContain(false);
    },
  );
});
