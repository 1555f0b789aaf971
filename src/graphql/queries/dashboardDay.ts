// The dashboard's day: the holidays, the people born on it, the head count and the own entry, in the lean
// documents where the backend has them and the pre-data and the company's list where it has not. Cached while the
// app runs.
import { queryOptions } from '@tanstack/react-query';

import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { toDateText } from '@/utils';

import type { ApiClient } from '../client';
import {
  type Contact,
  GetContactListDashboard,
  GetDashboardDay,
  GetOwnContact,
  GetPreDataForHomeScreen,
} from '../contacts';

export const dayKeys = {
  preData: (year: number) => ['preData', year] as const,
  companyList: ['companyList'] as const,
  dashboardDay: (date: string) => ['dashboardDay', date] as const,
  ownContact: ['ownContact'] as const,
};

/** Birthdays and this year's holidays; cached while the app runs. */
export const preDataQuery = (client: ApiClient, year: number) =>
  queryOptions({
    queryKey: dayKeys.preData(year),
    queryFn: async () => (await client.query(GetPreDataForHomeScreen, { year })).data,
    staleTime: Infinity,
  });

/** The whole company's list, for the count and the own profile; cached while the app runs. */
export const companyListQuery = (client: ApiClient) =>
  queryOptions({
    queryKey: dayKeys.companyList,
    queryFn: async () =>
      (await client.query(GetContactListDashboard, { departmentID: 0, status: 'all' })).data.contactList ??
      [],
    staleTime: Infinity,
  });

/** The dashboard's day (holidays, people born on it, head count) without the company's list; cached while the app runs. */
export const dashboardDayQuery = (client: ApiClient, now: Date) =>
  queryOptions({
    queryKey: dayKeys.dashboardDay(toDateText(now)),
    queryFn: async () => {
      const variables = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
      return (await client.query(GetDashboardDay, variables)).data;
    },
    staleTime: Infinity,
  });

/** The signed-in employee's own entry; null when the backend has none. Cached while the app runs. */
export const ownContactQuery = (client: ApiClient) =>
  queryOptions({
    queryKey: dayKeys.ownContact,
    queryFn: async () => (await client.query(GetOwnContact, {})).data.own ?? null,
    staleTime: Infinity,
  });

/** The login name stored at sign-in, by which an older backend's company list finds the own entry. */
export const storedLoginName = (): Promise<string | undefined> => DeviceStorage.get(StorageKey.name);

/** The own profile as stored at its last look-up. */
export const storedOwnProfile = () => DeviceStorage.getJson(StorageKey.userInfo);

export const storeOwnProfile = (own: Contact): Promise<void> =>
  DeviceStorage.setMany([[StorageKey.userInfo, JSON.stringify(own)]]);
