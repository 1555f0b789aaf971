import { gql, type DataOf } from './document';

export type ContactListStatus = 'all';

// The fields of a person, in the orders the documents ask them: the dashboard's, the pre-data's (the
// dashboard's and mail and mobile), and the directory's. Each is spliced into its documents as text.
const CONTACT_FIELDS = `
  id
  firstname
  lastname
  nickname
  birthday
  department
  jobposition
  userid
`;
const CONTACT_WITH_LINKS_FIELDS = `${CONTACT_FIELDS}
  email
  privatemobile
`;
const DIRECTORY_FIELDS = `
  id
  firstname
  lastname
  nickname
  birthday
  email
  privatemobile
  intime
  today_leave
  department
  jobposition
  today_intime
  userid
  ext
`;

export const GetPreDataForHomeScreen = gql(`
  query GetPreDataForHomeScreen($year: Int) {
    holidays: getHolidays(year: $year) {
      name
      date
    }
    contactsAll: getContactList(departmentID: 0, status: all) {
      ${CONTACT_WITH_LINKS_FIELDS}
    }
  }
`);

/**
 * The dashboard's day without the company's list: the holidays, the people born on the day (the pre-data's
 * field set) and the head count. Newer backends only; the pre-data and the company list stand in elsewhere.
 */
export const GetDashboardDay = gql(`
  query GetDashboardDay($year: Int, $month: Int!, $day: Int!) {
    holidays: getHolidays(year: $year) {
      name
      date
    }
    birthdays: getBirthdays(month: $month, day: $day) {
      ${CONTACT_WITH_LINKS_FIELDS}
    }
    total: getContactCount
  }
`);

/** The signed-in employee's own entry, in the dashboard's field set. Newer backends only. */
export const GetOwnContact = gql(`
  query GetOwnContact {
    own: getOwnContact {
      ${CONTACT_FIELDS}
    }
  }
`);

export const GetContactListDashboard = gql(`
  query GetContactList($departmentID: Int, $status: ContactListStatus) {
    contactList: getContactList(departmentID: $departmentID, status: $status) {
      ${CONTACT_FIELDS}
    }
  }
`);

export const GetContactListDirectory = gql(`
  query GetContactList($departmentID: Int, $status: ContactListStatus) {
    contactList: getContactList(departmentID: $departmentID, status: $status) {
      ${DIRECTORY_FIELDS}
    }
  }
`);

/**
 * A page of the directory's list, narrowed by the search text on the server. Newer backends only; the
 * department's whole list stands in elsewhere.
 */
export const GetContactPage = gql(`
  query GetContactPage($departmentID: Int, $search: String, $after: Int, $first: Int!) {
    page: getContactPage(departmentID: $departmentID, search: $search, after: $after, first: $first) {
      total
      next
      contacts {
        ${DIRECTORY_FIELDS}
      }
    }
  }
`);

export const DepartmentsQuery = gql(`
  query {
    departments: getDepartments {
      id
      name
    }
  }
`);

type Element<List> = NonNullable<List> extends readonly (infer Item)[] ? Item : never;
/** Fields another backend of the API may leave out or send as null, though this schema promises them. */
type MayLack<T, K extends keyof T> = Omit<T, K> & { [P in K]?: T[P] | null };
type Optional = 'nickname' | 'birthday' | 'jobposition' | 'userid';

/** The dashboard's field set. */
export type Contact = MayLack<Element<DataOf<typeof GetContactListDashboard>['contactList']>, Optional>;
/** The pre-data field set: the dashboard's plus mail and mobile. */
export type ContactWithLinks = MayLack<
  Element<DataOf<typeof GetPreDataForHomeScreen>['contactsAll']>,
  Optional | 'email' | 'privatemobile'
>;
/** The directory's field set. */
export type DirectoryContact = MayLack<
  Element<DataOf<typeof GetContactListDirectory>['contactList']>,
  Optional | 'email' | 'privatemobile' | 'intime' | 'today_leave' | 'today_intime' | 'ext'
>;
export type HolidayRecord = Element<DataOf<typeof GetPreDataForHomeScreen>['holidays']>;
export type Department = Element<DataOf<typeof DepartmentsQuery>['departments']>;
/** One page of the directory, with how many match in all and where the next page starts. */
export type ContactPage = Omit<NonNullable<DataOf<typeof GetContactPage>['page']>, 'contacts'> & {
  contacts: DirectoryContact[];
};

/** Smaller ids first, by numeric value. */
export function sortById<T extends { id: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => Number(a.id) - Number(b.id));
}
