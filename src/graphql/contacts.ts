import { gql, type TypedDocumentNode } from './document';

/** The dashboard's field set. */
export type Contact = {
  id: number;
  firstname: string;
  lastname: string;
  nickname?: string | null;
  /** "<day> <full Thai month> <Buddhist year>", or empty. */
  birthday?: string | null;
  department: string;
  jobposition?: string | null;
  userid?: string | null;
};

/** The pre-data field set: the dashboard's plus mail and mobile. */
export type ContactWithLinks = Contact & { email?: string | null; privatemobile?: string | null };

/** The directory's field set. */
export type DirectoryContact = ContactWithLinks & {
  intime?: unknown;
  today_leave?: string | null;
  today_intime?: string | null;
  ext?: string | null;
};

export type HolidayRecord = { name: string; date: string };

export type Department = { id: number; name: string };

export type ContactListStatus = 'all';

export const GetPreDataForHomeScreen: TypedDocumentNode<
  { holidays: HolidayRecord[] | null; contactsAll: ContactWithLinks[] | null },
  { year: number }
> = gql`
  query GetPreDataForHomeScreen($year: Int) {
    holidays: getHolidays(year: $year) {
      name
      date
    }
    contactsAll: getContactList(departmentID: 0, status: all) {
      id
      firstname
      lastname
      nickname
      birthday
      department
      jobposition
      userid
      email
      privatemobile
    }
  }
`;

/**
 * The dashboard's day without the company's list: the holidays, the people born on the day (the pre-data's
 * field set) and the head count. Newer backends only; the pre-data and the company list stand in elsewhere.
 */
export const GetDashboardDay: TypedDocumentNode<
  { holidays: HolidayRecord[] | null; birthdays: ContactWithLinks[] | null; total: number | null },
  { year: number; month: number; day: number }
> = gql`
  query GetDashboardDay($year: Int, $month: Int!, $day: Int!) {
    holidays: getHolidays(year: $year) {
      name
      date
    }
    birthdays: getBirthdays(month: $month, day: $day) {
      id
      firstname
      lastname
      nickname
      birthday
      department
      jobposition
      userid
      email
      privatemobile
    }
    total: getContactCount
  }
`;

/** The signed-in employee's own entry, in the dashboard's field set. Newer backends only. */
export const GetOwnContact: TypedDocumentNode<{ own: Contact | null }, Record<string, never>> = gql`
  query GetOwnContact {
    own: getOwnContact {
      id
      firstname
      lastname
      nickname
      birthday
      department
      jobposition
      userid
    }
  }
`;

type ContactListVariables = { departmentID: number; status: ContactListStatus };

export const GetContactListDashboard: TypedDocumentNode<
  { contactList: Contact[] | null },
  ContactListVariables
> = gql`
  query GetContactList($departmentID: Int, $status: ContactListStatus) {
    contactList: getContactList(departmentID: $departmentID, status: $status) {
      id
      firstname
      lastname
      nickname
      birthday
      department
      jobposition
      userid
    }
  }
`;

export const GetContactListDirectory: TypedDocumentNode<
  { contactList: DirectoryContact[] | null },
  ContactListVariables
> = gql`
  query GetContactList($departmentID: Int, $status: ContactListStatus) {
    contactList: getContactList(departmentID: $departmentID, status: $status) {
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
    }
  }
`;

/** One page of the directory, with how many match in all and where the next page starts. */
export type ContactPage = { total: number; contacts: DirectoryContact[]; next: number | null };

/**
 * A page of the directory's list, narrowed by the search text on the server. Newer backends only; the
 * department's whole list stands in elsewhere.
 */
export const GetContactPage: TypedDocumentNode<
  { page: ContactPage | null },
  { departmentID: number; search: string | null; after: number | null; first: number }
> = gql`
  query GetContactPage($departmentID: Int, $search: String, $after: Int, $first: Int!) {
    page: getContactPage(departmentID: $departmentID, search: $search, after: $after, first: $first) {
      total
      next
      contacts {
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
      }
    }
  }
`;

export const DepartmentsQuery: TypedDocumentNode<
  { departments: Department[] | null },
  Record<string, never>
> = gql`
  query {
    departments: getDepartments {
      id
      name
    }
  }
`;

/** Smaller ids first, by numeric value. */
export function sortById<T extends { id: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => Number(a.id) - Number(b.id));
}
