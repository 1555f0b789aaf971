// What the dashboard draws besides today's record, as queries of the app's cache: the day's data (from the
// daily cache when it serves, else from the pre-data and the company list, which the start may have asked for
// already), the own birth date and the super-mode flag.
import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '@/graphql/client';
import type { ContactWithLinks, HolidayRecord } from '@/graphql/contacts';
import { asStorageFailure, failureToShow } from '@/graphql/describeFailure';
import { companyListQuery, keptServes, preDataQuery } from '@/graphql/queries';
import { dailyCacheServes, readDailyCache, writeDailyCache, type DailyCache } from '@/storage/dailyCache';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { isSuperModeOn } from '@/storage/keys';
import { showTextAlert } from '@/widgets/alert';

import { weekGoalHours, getNextHoliday, todaysBirthdays } from './home.helpers';
import { homeAlerts } from './texts';

export type DayData = {
  birthdays: ContactWithLinks[];
  nextHoliday: HolidayRecord | undefined;
  total: number | string;
  goalTimeOfWeek: number;
};

function dayData({
  birthdays,
  holidays,
  total,
}: Pick<DailyCache, 'birthdays' | 'holidays'> & { total: number | string }): DayData {
  return {
    birthdays,
    nextHoliday: getNextHoliday(holidays),
    total,
    goalTimeOfWeek: weekGoalHours(holidays),
  };
}

/** Alerts `text` for a failure the user should hear of, and fails on. */
const alerting =
  (text: string) =>
  (error: unknown): never => {
    if (failureToShow(error)) showTextAlert(text);
    throw error;
  };

export const dayDataQuery = (client: ApiClient, today: string) =>
  queryOptions<DayData>({
    queryKey: ['dayData', today],
    queryFn: async ({ client: queries }) => {
      let stored: DailyCache | undefined;
      try {
        stored = await readDailyCache();
        if (stored && (await dailyCacheServes())) return dayData(stored);
      } catch (e) {
        throw asStorageFailure(e);
      }
      // Side by side: one round trip, not two.
      const contactsPending = queries.fetchQuery(companyListQuery(client));
      contactsPending.catch(() => undefined);
      let preData;
      let contacts;
      try {
        preData = await queries
          .fetchQuery(preDataQuery(client, new Date().getFullYear()))
          .catch(alerting(homeAlerts.preDataFailed));
        contacts = await contactsPending.catch(alerting(homeAlerts.userInfoFailed));
      } catch (e) {
        // Without the server an older day's cache is better than nothing.
        if (stored && keptServes(queries, e)) return dayData(stored);
        throw e;
      }
      const fresh = {
        birthdays: todaysBirthdays(preData.contactsAll ?? []),
        holidays: preData.holidays ?? [],
        total: String(contacts.length),
      };
      await writeDailyCache(fresh).catch(() => showTextAlert(homeAlerts.cacheWriteFailed));
      return dayData({ ...fresh, total: contacts.length });
    },
    staleTime: Infinity,
  });

/**
 * The own birth date for the profile dialog's honorific: stored with the own profile, or looked up in the
 * company list by the login name. Null when it is not found or the storage fails (the next start looks again).
 */
export const ownBirthDateQuery = (client: ApiClient) =>
  queryOptions<string | null>({
    queryKey: ['ownBirthDate'],
    queryFn: async ({ client: queries }) => {
      try {
        const stored = await DeviceStorage.getJson(StorageKey.userInfo);
        if (stored) return stored.birthday ?? null;
        const name = await DeviceStorage.get(StorageKey.name);
        const contacts = await queries
          .fetchQuery(companyListQuery(client))
          .catch(alerting(homeAlerts.userInfoFailed));
        const own = name === undefined ? undefined : contacts.find((c) => c.userid === name);
        if (!own) return null;
        await DeviceStorage.setMany([[StorageKey.userInfo, JSON.stringify(own)]]);
        return own.birthday ?? null;
      } catch {
        return null;
      }
    },
    staleTime: Infinity,
  });

export const superModeQuery = queryOptions({
  queryKey: ['superMode'],
  queryFn: async () => {
    try {
      return isSuperModeOn(await DeviceStorage.get(StorageKey.superMode));
    } catch (e) {
      throw asStorageFailure(e);
    }
  },
});
