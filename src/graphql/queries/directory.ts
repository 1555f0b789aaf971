// The directory: the departments, and the list of a department or of everyone, in pages where the backend
// runs them.
import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';

import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import type { StoredJson } from '@/storage/keys';

import { ApiFailure, type ApiClient } from '../client';
import {
  DepartmentsQuery,
  GetContactListDirectory,
  GetContactPage,
  sortById,
  type ContactListStatus,
  type ContactPage,
  type Department,
} from '../contacts';
import { withFallback } from '../optionalDocuments';

export const directoryKeys = {
  departments: ['departments'] as const,
  list: (departmentID: number, status: ContactListStatus, search: string) =>
    ['directory', departmentID, status, search] as const,
};

/** The departments as the server lists them. */
export const departmentsQuery = (client: ApiClient) =>
  queryOptions<Department[]>({
    queryKey: directoryKeys.departments,
    queryFn: async () => {
      const { departments } = (await client.query(DepartmentsQuery, {})).data;
      if (!Array.isArray(departments)) throw new ApiFailure('server', 'The answer holds no departments');
      return departments;
    },
    staleTime: Infinity,
  });

/** The department choices as stored after their first download. */
export const storedDepartmentOptions = () => DeviceStorage.getJson(StorageKey.departments);

export const storeDepartmentOptions = (options: StoredJson['departments']): Promise<void> =>
  DeviceStorage.set(StorageKey.departments, JSON.stringify(options));

/** The own profile's stored text, for the directory's own rules to read. */
export const storedOwnProfileText = (): Promise<string | undefined> => DeviceStorage.get(StorageKey.userInfo);

/** Rows per page of the paged directory: a few screens' worth, a few KB on the wire. */
export const DIRECTORY_PAGE_SIZE = 50;

/** A page of the directory; `whole` when it is a department's whole list, not yet narrowed by the search. */
export type DirectoryPage = ContactPage & { whole?: true };

/**
 * The directory's list, asked anew for every search text, so that a newer text never shows an older answer.
 * "All" comes in pages by id, narrowed by the text on the server; a department comes whole, as does "All" from a
 * backend that does not run pages, and the screen narrows those itself.
 */
export const directoryQuery = (
  client: ApiClient,
  departmentID: number,
  status: ContactListStatus,
  search: string,
) =>
  infiniteQueryOptions({
    queryKey: directoryKeys.list(departmentID, status, search),
    initialPageParam: null as number | null,
    queryFn: async ({ pageParam }): Promise<DirectoryPage> => {
      const whole = async (): Promise<DirectoryPage> => {
        const { contactList } = (await client.query(GetContactListDirectory, { departmentID, status })).data;
        if (!Array.isArray(contactList)) throw new ApiFailure('server', 'The answer holds no list');
        return { total: contactList.length, contacts: sortById(contactList), next: null, whole: true };
      };
      if (departmentID !== 0) return whole();
      const paged = async (): Promise<DirectoryPage> => {
        const variables = {
          departmentID,
          search: search || null,
          after: pageParam,
          first: DIRECTORY_PAGE_SIZE,
        };
        const { page } = (await client.query(GetContactPage, variables)).data;
        if (!page) throw new ApiFailure('server', 'The answer holds no page');
        return page;
      };
      // A later page stands for no whole list: it follows pages the backend did run.
      if (pageParam !== null) return paged();
      return withFallback(client, 'GetContactPage', paged, whole);
    },
    getNextPageParam: (last) => last.next ?? undefined,
  });
