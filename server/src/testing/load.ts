/**
 * Many sessions at once against a running server, each doing what the app does: sign in and a first start
 * of the day (renewal, today's work time, the dashboard's pre-data and contact list side by side), then again and again a later start (renewal, today's work time) with a week of time records
 * and the departments; after each renewal the token renewed away must be refused. Used by the load test
 * and by `npm run soak`.
 */

import { DepartmentsQuery, GetContactListDashboard, GetPreDataForHomeScreen } from '@/graphql/contacts';
import { RenewalMutation, SignInMutation } from '@/graphql/session';
import { OneWeekWorkTimeQuery, UserWorkTimeQuery } from '@/graphql/workTime';

export type LoadOptions = {
  graphqlUrl: string;
  /** Accounts to sign in with, taken in turn. */
  accounts: { username: string; password: string }[];
  sessions: number;
  /** How long the sessions go on (each finishes the round it is in). */
  seconds: number;
  /** The company's "today" and the Wednesday of its week, as the app sends them. */
  today: string;
  wednesday: string;
};

export type LoadResult = {
  requests: number;
  /** Answers that were not what the app expects, the first few described. */
  failures: number;
  examples: string[];
  tokensIssued: number;
  duplicateTokens: number;
  /** Sessions whose last token was no longer accepted at the end. */
  lostSessions: number;
  /** The live token of each session at the end. */
  finalTokens: string[];
};

type Reply = { status: number; body: { data?: Record<string, unknown> | null; errors?: unknown[] } };

function body(document: { source: string }, variables: Record<string, unknown>): string {
  return JSON.stringify({ query: document.source, variables });
}

export async function runSessions(options: LoadOptions): Promise<LoadResult> {
  const { graphqlUrl, accounts } = options;
  const bodies = {
    today: body(UserWorkTimeQuery, { dateToday: options.today }),
    preData: body(GetPreDataForHomeScreen, { year: Number(options.today.slice(0, 4)) }),
    dashboard: body(GetContactListDashboard, { departmentID: 0, status: 'all' }),
    week: body(OneWeekWorkTimeQuery, { day: options.wednesday }),
    departments: body(DepartmentsQuery, {}),
    renewal: body(RenewalMutation, {}),
  };
  const result: LoadResult = {
    requests: 0,
    failures: 0,
    examples: [],
    tokensIssued: 0,
    duplicateTokens: 0,
    lostSessions: 0,
    finalTokens: [],
  };
  const issued = new Set<string>();

  const fail = (what: string) => {
    result.failures++;
    if (result.examples.length < 5) result.examples.push(what);
  };
  const post = async (payload: string, token?: string, from?: string): Promise<Reply> => {
    result.requests++;
    try {
      const response = await fetch(graphqlUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(from ? { 'x-forwarded-for': from } : {}),
        },
        body: payload,
      });
      return { status: response.status, body: (await response.json()) as Reply['body'] };
    } catch (e) {
      return { status: 0, body: { errors: [String(e)] } };
    }
  };
  const expectData = async (name: string, payload: string, key: string, token: string) => {
    const reply = await post(payload, token);
    if (reply.status !== 200 || reply.body.errors || !reply.body.data?.[key])
      fail(`${name}: ${reply.status} ${JSON.stringify(reply.body).slice(0, 200)}`);
  };
  const note = (token: string | undefined, what: string): token is string => {
    if (!token) {
      fail(`${what}: no token`);
      return false;
    }
    if (issued.has(token)) result.duplicateTokens++;
    issued.add(token);
    result.tokensIssued++;
    return true;
  };

  const deadline = performance.now() + options.seconds * 1000;
  const session = async (i: number): Promise<string | undefined> => {
    const account = accounts[i % accounts.length];
    // Each session signs in from an address of its own, as employees do through the company's proxy.
    const from = `10.${(i >> 8) & 255}.${i & 255}.1`;
    const login = await post(
      JSON.stringify({ query: SignInMutation.source, variables: account }),
      undefined,
      from,
    );
    let token = (login.body.data?.login as { token?: string } | undefined)?.token;
    if (!note(token, `sign-in of ${account.username} (${JSON.stringify(login.body).slice(0, 200)})`))
      return undefined;
    // At least one round each, however long the sign-ins took.
    let first = true;
    do {
      const renewal = await post(bodies.renewal, token);
      const next = (renewal.body.data?.getRefreshToken as { token?: string } | undefined)?.token;
      if (renewal.status !== 200 || !note(next, `renewal ${renewal.status}`)) return undefined;
      const old: string = token!;
      token = next;
      await expectData('today', bodies.today, 'dateToday', token);
      if (first) {
        await Promise.all([
          expectData('pre-data', bodies.preData, 'contactsAll', token),
          expectData('dashboard list', bodies.dashboard, 'contactList', token),
        ]);
        first = false;
      }
      await Promise.all([
        expectData('week', bodies.week, 'workTimeToday', token),
        expectData('departments', bodies.departments, 'departments', token),
      ]);
      const stale = await post(bodies.today, old);
      if (stale.status !== 401) fail(`a renewed-away token was answered ${stale.status}`);
    } while (performance.now() < deadline);
    return token;
  };

  const finals = await Promise.all(Array.from({ length: options.sessions }, (_, i) => session(i)));
  for (const token of finals) {
    if (!token) {
      result.lostSessions++;
      continue;
    }
    const reply = await post(bodies.today, token);
    if (reply.status !== 200) result.lostSessions++;
    else result.finalTokens.push(token);
  }
  return result;
}

/**
 * Memory in use after a full collection, when a collector is at hand (else as it stands): the V8 heap and
 * the memory outside it (Buffers and other ArrayBuffers, where answer bodies live). `bytes` is both.
 */
export function settledHeap(gc = (globalThis as { gc?: () => void }).gc): {
  bytes: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
  collected: boolean;
} {
  if (gc) {
    gc();
    gc();
  }
  const { heapUsed, external, arrayBuffers } = process.memoryUsage();
  // external already counts the ArrayBuffers.
  return { bytes: heapUsed + external, heapUsed, external, arrayBuffers, collected: Boolean(gc) };
}
