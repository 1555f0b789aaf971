import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '@/graphql/client';
import { asStorageFailure } from '@/graphql/describeFailure';
import { departmentsQuery } from '@/graphql/queries/directory';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { isSuperModeOn } from '@/storage/keys';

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
        let options = await DeviceStorage.getJson(StorageKey.departments);
        if (!options) {
          options = toDepartmentOptions(await queries.fetchQuery(departmentsQuery(client)));
          await DeviceStorage.set(StorageKey.departments, JSON.stringify(options));
        }
        const [[, userInfo], [, superMode]] = await DeviceStorage.getMany([
          StorageKey.userInfo,
          StorageKey.superMode,
        ]);
        const own = readOwnProfile(userInfo);
        return {
          departments: options,
          ownDepartment: ownDepartmentValue(options, own?.department),
          ownId: own?.id,
          myBirthDate: own?.birthday,
          superMode: isSuperModeOn(superMode),
        };
      } catch (e) {
        throw asStorageFailure(e);
      }
    },
  });
