// The app's server data, on one query cache: a key factory and the options of each resource, used alike by
// the start's prefetch and by the screens' hooks. A key carries every variable of its request, so the answer
// for the latest key is the one a screen shows, whatever older answer arrives later.
import {
  infiniteQueryOptions,
  MutationCache,
  QueryCache,
  QueryClient,
  queryOptions,
  type Query,
  type QueryKey,
} from '@tanstack/react-query';

import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { readSessionNow } from '@/storage/readSessionNow';
import { toDateText, weekAnchorDate } from '@/utils';

import { ApiFailure, type ApiClient } from './client';
import {
  DepartmentsQuery,
  GetContactListDashboard,
  GetContactListDirectory,
  GetContactPage,
  GetDashboardDay,
  GetOwnContact,
  GetPreDataForHomeScreen,
  sortById,
  type ContactListStatus,
  type ContactPage,
  type Department,
} from './contacts';
import { endsSession } from './describeFailure';
import { withStandIn } from './optionalDocuments';
import { checkStoredSession, type SessionOutcome } from './sessionCheck';
import {
  OneWeekWorkTimeQuery,
  SevenWeekWorkTimeQuery,
  UserWorkTimeQuery,
  toWorkTimeData,
  type WeekWorkTime,
  type SevenWeekKey,
  type WorkTimeData,
} from './workTime';

export const queryKeys = {
  session: ['session'] as const,
  /** Today's record of every day asked for. */
  workTimeTodayAll: ['workTimeToday'] as const,
  workTimeToday: (date: string) => [...queryKeys.workTimeTodayAll, date] as const,
  preData: (year: number) => ['preData', year] as const,
  companyList: ['companyList'] as const,
  dashboardDay: (date: string) => ['dashboardDay', date] as const,
  ownContact: ['ownContact'] as const,
  departments: ['departments'] as const,
  week: (day: string) => ['week', day] as const,
  sevenWeeks: (centre: number) => ['sevenWeeks', sevenWeekDays(centre)] as const,
  directory: (departmentID: number, status: ContactListStatus, search: string) =>
    ['directory', departmentID, status, search] as const,
};

/** How often a start that could not reach the server tries again, and a dashboard showing kept figures. */
export const RECONNECT_RETRY_MS = 5000;

/** Everything but the session check belongs to the account signed in, and goes with it. */
export const isAccountData = (query: Query) => query.queryKey[0] !== queryKeys.session[0];

export function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiFailure && error.kind === 'network';
}

/**
 * A failure that shows what the device keeps instead: no server, or a refusal of a token the start could not
 * renew yet (the renewal's answer may have been lost on its way, and the check runs again).
 */
export function keptServes(queries: QueryClient, error: unknown): boolean {
  if (isNetworkFailure(error)) return true;
  return endsSession(error) && queries.getQueryData<SessionOutcome>(queryKeys.session) === 'offline';
}

declare module '@tanstack/react-query' {
  interface Register {
    /** `failureAlert`: the words the screen still showing the query alerts when it fails. */
    queryMeta: { failureAlert?: string };
  }
}

/**
 * The run's query cache. Nothing is retried on its own (a failure is shown at once, with a retry), nothing
 * waits for the browser to say it is online (the request's own failure tells), and every refused session,
 * from a query or a mutation, goes to `onSessionRefused`; `onAlert` gets the `failureAlert` of a query that
 * failed otherwise while a screen still shows it.
 */
export function makeQueryClient(
  onSessionRefused: () => void,
  onAlert: (text: string) => void = () => undefined,
): QueryClient {
  const onError = (error: unknown) => {
    if (endsSession(error)) onSessionRefused();
  };
  const onQueryError = (error: unknown, query: Query<unknown, unknown, unknown>) => {
    onError(error);
    const alert = query.meta?.failureAlert;
    // A list's next page that failed says so below the rows already shown, not in an alert.
    const nextPage = query.state.fetchMeta?.fetchMore !== undefined;
    if (alert && !endsSession(error) && !nextPage && query.getObserversCount() > 0) onAlert(alert);
  };
  return new QueryClient({
    queryCache: new QueryCache({ onError: onQueryError }),
    mutationCache: new MutationCache({ onError }),
    defaultOptions: {
      queries: { retry: false, networkMode: 'always', refetchOnWindowFocus: false },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * The start-up check, once per run: its outcome is the navigator's route. A start that found no server opens
 * offline and checks again until it does; the data asked for meanwhile is asked again once it has.
 */
export const sessionCheckQuery = (client: ApiClient) =>
  queryOptions<SessionOutcome>({
    queryKey: queryKeys.session,
    queryFn: async ({ client: queries }) => {
      const before = queries.getQueryData<SessionOutcome>(queryKeys.session);
      const outcome = await checkStoredSession(client, readSessionNow());
      if (before !== 'offline') return outcome;
      if (outcome === 'App') void queries.invalidateQueries({ predicate: isAccountData });
      // Still no clean answer: the app stays open on what it shows.
      return outcome === 'Auth' || outcome === 'App' ? outcome : 'offline';
    },
    staleTime: Infinity,
    gcTime: Infinity,
    refetchInterval: (query) => (query.state.data === 'offline' ? RECONNECT_RETRY_MS : false),
    refetchOnReconnect: (query) => (query.state.data === 'offline' ? 'always' : false),
  });

/** Today's figures; `kept` when the server could not be reached and they are the ones the device last had. */
export type TodayRecord = { figures: WorkTimeData; kept: boolean };

/** Keeps the day's figures for a start without the server; best effort. */
export function keepWorkTimeToday(date: string, figures: WorkTimeData): void {
  DeviceStorage.set(StorageKey.workTimeToday, JSON.stringify({ date, figures })).catch(() => undefined);
}

async function keptWorkTimeToday(date: string): Promise<WorkTimeData | undefined> {
  const kept = await DeviceStorage.getJson(StorageKey.workTimeToday).catch(() => undefined);
  return kept?.date === date ? kept.figures : undefined;
}

/** Asked anew every time (a clock-in may have come since). */
export const workTimeTodayQuery = (client: ApiClient, date: string) =>
  queryOptions<TodayRecord>({
    queryKey: queryKeys.workTimeToday(date),
    queryFn: async ({ client: queries, queryKey }) => {
      try {
        const { dateToday } = (await client.query(UserWorkTimeQuery, { dateToday: date })).data;
        if (!dateToday) throw new ApiFailure('server', 'The answer holds no record for today');
        const figures = toWorkTimeData(dateToday);
        keepWorkTimeToday(date, figures);
        return { figures, kept: false };
      } catch (e) {
        // A first load without the server shows what the last one kept; a refresh says it failed.
        const first = queries.getQueryData(queryKey as QueryKey) === undefined;
        const kept = first && keptServes(queries, e) ? await keptWorkTimeToday(date) : undefined;
        if (!kept) throw e;
        return { figures: kept, kept: true };
      }
    },
    refetchInterval: (query) => (query.state.data?.kept ? RECONNECT_RETRY_MS : false),
  });

/** Birthdays and this year's holidays; kept for the run. */
export const preDataQuery = (client: ApiClient, year: number) =>
  queryOptions({
    queryKey: queryKeys.preData(year),
    queryFn: async () => (await client.query(GetPreDataForHomeScreen, { year })).data,
    staleTime: Infinity,
  });

/** The whole company's list, for the count and the own profile; kept for the run. */
export const companyListQuery = (client: ApiClient) =>
  queryOptions({
    queryKey: queryKeys.companyList,
    queryFn: async () =>
      (await client.query(GetContactListDashboard, { departmentID: 0, status: 'all' })).data.contactList ??
      [],
    staleTime: Infinity,
  });

/** The dashboard's day (holidays, people born on it, head count) without the company's list; kept for the run. */
export const dashboardDayQuery = (client: ApiClient, now: Date) =>
  queryOptions({
    queryKey: queryKeys.dashboardDay(toDateText(now)),
    queryFn: async () => {
      const variables = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
      return (await client.query(GetDashboardDay, variables)).data;
    },
    staleTime: Infinity,
  });

/** The signed-in employee's own entry; null when the backend has none. Kept for the run. */
export const ownContactQuery = (client: ApiClient) =>
  queryOptions({
    queryKey: queryKeys.ownContact,
    queryFn: async () => (await client.query(GetOwnContact, {})).data.own ?? null,
    staleTime: Infinity,
  });

/** The departments as the server lists them. */
export const departmentsQuery = (client: ApiClient) =>
  queryOptions<Department[]>({
    queryKey: queryKeys.departments,
    queryFn: async () => {
      const { departments } = (await client.query(DepartmentsQuery, {})).data;
      if (!Array.isArray(departments)) throw new ApiFailure('server', 'The answer holds no departments');
      return departments;
    },
    staleTime: Infinity,
  });

/** One week's records, around the day that anchors week `week`; asked anew every time. */
export const weekQuery = (client: ApiClient, week: number) =>
  queryOptions({
    queryKey: queryKeys.week(weekAnchorDate(week)),
    queryFn: async (): Promise<WeekWorkTime> =>
      // The days' JSON values are read as the screens' rules check them.
      ((await client.query(OneWeekWorkTimeQuery, { day: weekAnchorDate(week) })).data.workTimeToday ??
        {}) as WeekWorkTime,
  });

function sevenWeekDays(centre: number): Record<SevenWeekKey, string> {
  return {
    one: weekAnchorDate(centre - 3),
    two: weekAnchorDate(centre - 2),
    three: weekAnchorDate(centre - 1),
    four: weekAnchorDate(centre),
    five: weekAnchorDate(centre + 1),
    six: weekAnchorDate(centre + 2),
    seven: weekAnchorDate(centre + 3),
  };
}

/** Super mode: the seven weeks around week `centre`, in one request; asked anew every time. */
export const sevenWeeksQuery = (client: ApiClient, centre: number) =>
  queryOptions({
    queryKey: queryKeys.sevenWeeks(centre),
    queryFn: async () =>
      (await client.query(SevenWeekWorkTimeQuery, sevenWeekDays(centre))).data as Record<
        SevenWeekKey,
        WeekWorkTime | null
      >,
  });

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
    queryKey: queryKeys.directory(departmentID, status, search),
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
      return withStandIn(client, 'GetContactPage', paged, whole);
    },
    getNextPageParam: (last) => last.next ?? undefined,
  });
