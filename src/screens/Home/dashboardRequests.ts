// The dashboard's requests, in one place for the dashboard and for the start: as soon as the start-up check
// has renewed the session, the dashboard's first answers are asked for side by side, while the app is still
// drawing its way to it. The dashboard then takes those answers, in its own order, instead of asking again.
import type { ApiClient } from '@/graphql/client';
import { GetContactListDashboard, GetPreDataForHomeScreen } from '@/graphql/contacts';
import { UserWorkTimeQuery } from '@/graphql/workTime';
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { toDateText, toStampText } from '@/utils';
import { isOffline } from '@/web/connectivity';

const ALL_CONTACTS = { departmentID: 0, status: 'all' } as const;

/** Today's record; asked for anew every time (a clock-in may have come since). */
export function askWorkTimeToday(client: ApiClient, today: string) {
  return client.query(UserWorkTimeQuery, { dateToday: today }, 'network-only');
}

/** The whole company's list, for the count and the own profile; the client keeps it for the run. */
export function askAllContacts(client: ApiClient) {
  return client.query(GetContactListDashboard, ALL_CONTACTS);
}

/** Birthdays and this year's holidays; the client keeps them for the run. */
export function askPreData(client: ApiClient) {
  return client.query(GetPreDataForHomeScreen, { year: new Date().getFullYear() });
}

/**
 * Whether the stored daily cache serves this start: it was written today, or there is no network and an
 * older day's cache is better than nothing.
 */
export async function dailyCacheServes(): Promise<boolean> {
  const stamp = await DeviceStorage.get(StorageKey.setPreDateDate);
  return stamp === toStampText(new Date()) || isOffline();
}

type Early = { client: ApiClient; today: string; at: number; workTime: ReturnType<typeof askWorkTimeToday> };
let early: Early | undefined;
// A start that opens on another screen reaches the dashboard later, if at all; by then the record may have
// changed, so an early answer older than this is not taken.
const EARLY_ANSWER_LIFETIME_MS = 10000;

/**
 * Begins the dashboard's loading for a session just renewed: today's record and, when the daily cache is not
 * today's, the pre-data and the company's list, all side by side. The dashboard still takes them in its own
 * order (the record first); asking for all at once saves the start a round trip.
 */
export function beginDashboardRequests(client: ApiClient): void {
  const today = toDateText(new Date());
  const workTime = askWorkTimeToday(client, today);
  workTime.catch(() => undefined);
  early = { client, today, at: Date.now(), workTime };
  dailyCacheServes().then(
    (serves) => {
      if (serves) return;
      // Held by the client's cache, where the dashboard's own asking finds them.
      askPreData(client).catch(() => undefined);
      askAllContacts(client).catch(() => undefined);
    },
    () => undefined,
  );
}

/**
 * Today's record begun at the start for this client and day, once; undefined otherwise. An early attempt
 * that failed is made again, so that its failure is heard the way the dashboard's own would be (a refused
 * session ends it only once the app is past the start-up check).
 */
export function takeEarlyWorkTime(
  client: ApiClient,
  today: string,
): ReturnType<typeof askWorkTimeToday> | undefined {
  const taken = early;
  early = undefined;
  if (taken?.client !== client || taken.today !== today) return undefined;
  if (Date.now() - taken.at > EARLY_ANSWER_LIFETIME_MS) return undefined;
  return taken.workTime.catch(() => askWorkTimeToday(client, today));
}
