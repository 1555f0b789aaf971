// What the dashboard renders besides today's record, as queries of the app's cache: the day's data (from the
// daily cache when it serves, else from the lean day's document, or the pre-data and the company list of a
// backend that does not run it; start-up may have requested them already), the own birth date and the
// super-mode flag.
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '@/graphql/client';
import type { Contact, ContactWithLinks, HolidayRecord } from '@/graphql/contacts';
import { asStorageFailure, failureToShow } from '@/graphql/describeFailure';
import { notRun, withFallback } from '@/graphql/optionalDocuments';
import { storedCopyServes } from '@/graphql/cachePolicy';
import {
  companyListQuery,
  dashboardDayQuery,
  ownContactQuery,
  preDataQuery,
  storedLoginName,
  storedOwnProfile,
  storeOwnProfile,
} from '@/graphql/queries/dashboardDay';
import { dailyCacheServes, readDailyCache, writeDailyCache, type DailyCache } from '@/storage/dailyCache';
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

/** A document the backend lacks falls back to its substitute silently; other failures alert `text`. */
const passNotRun =
  (text: string) =>
  (error: unknown): never => {
    if (notRun(error)) throw error;
    return alerting(text)(error);
  };

/** Alerts `text` for a failure the user should hear of, and fails on. */
const alerting =
  (text: string) =>
  (error: unknown): never => {
    if (failureToShow(error)) showTextAlert(text);
    throw error;
  };

/** Today's birthdays, the year's holidays and the head count, as the server has them now. */
function freshDay(client: ApiClient, queries: QueryClient): Promise<DailyCache> {
  const now = new Date();
  const lean = async (): Promise<DailyCache> => {
    const day = await queries
      .fetchQuery(dashboardDayQuery(client, now))
      .catch(passNotRun(homeAlerts.preDataFailed));
    return {
      birthdays: todaysBirthdays(day.birthdays ?? [], now),
      holidays: day.holidays ?? [],
      total: String(day.total ?? 0),
    };
  };
  const lists = async (): Promise<DailyCache> => {
    // Side by side: one round trip, not two.
    const contactsPending = queries.fetchQuery(companyListQuery(client));
    contactsPending.catch(() => undefined);
    const preData = await queries
      .fetchQuery(preDataQuery(client, now.getFullYear()))
      .catch(alerting(homeAlerts.preDataFailed));
    const contacts = await contactsPending.catch(alerting(homeAlerts.userInfoFailed));
    return {
      birthdays: todaysBirthdays(preData.contactsAll ?? [], now),
      holidays: preData.holidays ?? [],
      total: String(contacts.length),
    };
  };
  return withFallback(client, 'GetDashboardDay', lean, lists);
}

/** The own entry: asked for alone, or looked up in the company list by the login name. */
function ownContact(client: ApiClient, queries: QueryClient): Promise<Contact | undefined> {
  const alone = async () =>
    (await queries.fetchQuery(ownContactQuery(client)).catch(passNotRun(homeAlerts.userInfoFailed))) ??
    undefined;
  const lookedUp = async () => {
    const name = await storedLoginName();
    const contacts = await queries
      .fetchQuery(companyListQuery(client))
      .catch(alerting(homeAlerts.userInfoFailed));
    return name === undefined ? undefined : contacts.find((c) => c.userid === name);
  };
  return withFallback(client, 'GetOwnContact', alone, lookedUp);
}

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
      let fresh: DailyCache;
      try {
        fresh = await freshDay(client, queries);
      } catch (e) {
        // Without the server an older day's cache is better than nothing.
        if (stored && storedCopyServes(queries, e)) return dayData(stored);
        throw e;
      }
      await writeDailyCache(fresh).catch(() => showTextAlert(homeAlerts.cacheWriteFailed));
      return dayData({ ...fresh, total: Number(fresh.total) });
    },
    staleTime: Infinity,
  });

/**
 * The own birth date for the profile dialog's honorific: stored with the own profile, or asked for (from an
 * older backend, looked up in the company list). Null when it is not found or the storage fails (the next
 * start looks again).
 */
export const ownBirthDateQuery = (client: ApiClient) =>
  queryOptions<string | null>({
    queryKey: ['ownBirthDate'],
    queryFn: async ({ client: queries }) => {
      try {
        const stored = await storedOwnProfile();
        if (stored) return stored.birthday ?? null;
        const own = await ownContact(client, queries);
        if (!own) return null;
        await storeOwnProfile(own);
        return own.birthday ?? null;
      } catch {
        return null;
      }
    },
    staleTime: Infinity,
  });
