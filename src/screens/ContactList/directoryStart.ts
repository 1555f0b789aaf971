import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '@/graphql/client';
import { asStorageFailure } from '@/graphql/describeFailure';
import {
  departmentsQuery,
  storeDepartmentOptions,
  storedDepartmentOptions,
  storedOwnProfileText,
} from '@/graphql/queries/directory';
import { superModeQuery } from '@/graphql/queries/superMode';

import { ownDepartmentValue, readOwnProfile, toDepartmentOptions } from './contactList.helpers';

/**
 * What the directory opens on: the department choices (downloaded once, then stored), the own department,
 * id and birth date, and the super-mode flag, all read anew at every visit. What is not a request's
 * failure here is the device storage's.
 */
export const directoryStartQuery = (client: ApiClient) =>
  queryOptions({
    queryKey: ['directoryStart'],
    queryFn: async ({ client: queries }) => {
      try {
        let options = await storedDepartmentOptions();
        if (!options) {
          options = toDepartmentOptions(await queries.fetchQuery(departmentsQuery(client)));
          await storeDepartmentOptions(options);
        }
        // The flag is read with the rest, so the list is rendered once with it; its readers share its query.
        const [userInfo] = await Promise.all([storedOwnProfileText(), queries.fetchQuery(superModeQuery)]);
        const own = readOwnProfile(userInfo);
        return {
          departments: options,
          ownDepartment: ownDepartmentValue(options, own?.department),
          ownId: own?.id,
          myBirthDate: own?.birthday,
        };
      } catch (e) {
        throw asStorageFailure(e);
      }
    },
  });
