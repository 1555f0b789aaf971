/*
 * Answers the contact queries: lists, birthdays, counts, pages and the caller's own entry.
 * Resolvers that return people read store rows together with the bounds of the company's day, and
 * toContact turns each row into the fields a client sees. Paging has two paths, chosen by what
 * readSearch finds: plain text is matched and cut by the store, while a pattern is tested here
 * against the names and only the page's ids are then read in full. The birthday cache is shared by
 * all requests.
 */
import type { GraphQLResolveInfo } from 'graphql';

import { dayBounds, localTime, thaiBirthday } from '../calendar';
import { badInput, today, type SignedInContext } from '../context';
import { refuseCostlyVariables } from '../limits';
import { readNameSearch, UnsafePattern, type NameSearch } from '../nameSearch';
import { mapInSlices, Slice } from '../slices';
import type { ContactName, ContactRow } from '../store/Store';
import type { QueryResolvers } from './schemaTypes';

type Status = 'all' | 'working' | 'leave';

// A directory of thousands shares a few thousand birth dates; each is written out once.
const birthdays = new Map<string, string>();
/**
 * An unknown date gives an empty text and never enters the cache.
 */
function birthdayOf(date: string | null): string {
  if (!date) return '';
  let text = birthdays.get(date);
  if (text === undefined) {
    // Emptied whole once it is past the limit, so it never holds more than 100,001 texts; a
    // dropped date is just written out again.
    if (birthdays.size > 100_000) birthdays.clear();
    text = thaiBirthday(date);
    birthdays.set(date, text);
  }
  return text;
}

/**
 * A missing clock-in shows as "-" in intime but stays empty in today_intime, which the status
 * filter of getContactList relies on. A single scan counts as a clock-in only: out stays "-" until
 * scanCount is above 1.
 */
function toContact(e: ContactRow, timeZone: string) {
  const clockIn = e.firstScan !== null ? localTime(e.firstScan, timeZone) : '';
  return {
    id: e.id,
    firstname: e.firstname,
    lastname: e.lastname,
    nickname: e.nickname,
    birthday: birthdayOf(e.birth_date),
    department: e.department,
    jobposition: e.jobposition,
    userid: e.userid ?? '',
    email: e.email,
    privatemobile: e.privatemobile,
    ext: e.ext,
    intime: {
      in: clockIn || '-',
      out: e.scanCount > 1 && e.lastScan !== null ? localTime(e.lastScan, timeZone) : '-',
    },
    today_intime: clockIn,
    today_leave: e.leaveTypes.join(', '),
  };
}

/** The company's day, for the fields that show today's clock-in and leave. */
function dayOf(ctx: SignedInContext) {
  // The keys returned here are spread straight into the listContacts arguments, so they must keep
  // the names the store expects.
  const day = today(ctx);
  const [dayStart, dayEnd] = dayBounds(day, ctx.settings.timeZone);
  return { day, dayStart, dayEnd };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The most one page may hold. */
export const MAX_PAGE = 500;
/** Longest search text taken: a name search needs a few dozen characters. */
const MAX_SEARCH = 200;

type PageArgs = {
  departmentID?: number | null;
  search?: string | null;
  after?: number | null;
  first: number;
};

/**
 * Work one pattern search may do, summed over its slices (the waits between them left out): an RE2 pattern
 * of 200 characters tests 100,000 names in well under it.
 */
export const SEARCH_BUDGET_MS = 1000;

/**
 * The ids of a page of those a pattern matches, above `after`, at most `first`. The names are tested in
 * slices that hand the thread on, so other requests are answered meanwhile; a search that runs past its
 * budget is refused.
 */
async function patternPage(
  ctx: SignedInContext,
  departmentId: number,
  matches: (c: ContactName) => boolean,
  after: number,
  first: number,
): Promise<{ total: number; ids: number[]; more: boolean }> {
  const names = await ctx.store.listContactNames(departmentId);
  // Every match is kept, not just the page's, because total counts them all.
  const found: ContactName[] = [];
  const slice = new Slice();
  let spent = 0;
  let since = performance.now();
  for (const c of names) {
    if (matches(c)) found.push(c);
    // The budget is checked only when a slice is due, so a search may run past it by up to a
    // slice.
    if (slice.due()) {
      spent += performance.now() - since;
      if (spent > SEARCH_BUDGET_MS) throw badInput('The search takes too long; try a simpler pattern');
      await slice.pause();
      // Restarted after the pause, or time given to other requests would be charged to this
      // search.
      since = performance.now();
    }
  }
  // Relies on the names coming in ascending id order. With matches 3, 8, 12 and 20, after 3 and
  // first 2, rest holds 8, 12 and 20: the ids are 8 and 12, and the extra one sets more.
  const start = found.findIndex((c) => c.id > after);
  // No match above `after` gives -1, which slice would read as counting from the end.
  const rest = start < 0 ? [] : found.slice(start, start + first + 1);
  return { total: found.length, ids: rest.slice(0, first).map((c) => c.id), more: rest.length > first };
}

function readSearch(search: string): NameSearch {
  try {
    return readNameSearch(search);
  } catch (e) {
    // Only this error's message reaches the client as bad input; others pass on unchanged.
    if (e instanceof UnsafePattern) throw badInput(e.message);
    throw e;
  }
}

export const contactResolvers = {
  Query: {
    async getContactList(
      _: unknown,
      { departmentID, status }: { departmentID?: number | null; status?: Status | null },
      ctx: SignedInContext,
    ) {
      const rows = await ctx.store.listContacts({ departmentId: departmentID ?? 0, ...dayOf(ctx) });
      const contacts = await mapInSlices(rows, (e) => toContact(e, ctx.settings.timeZone));
      // Filtering works on the finished texts, so someone with both a scan and leave today appears
      // under either status.
      if (status === 'working') return contacts.filter((c) => c.today_intime !== '');
      if (status === 'leave') return contacts.filter((c) => c.today_leave !== '');
      return contacts;
    },

    async getBirthdays(_: unknown, { month, day }: { month: number; day: number }, ctx: SignedInContext) {
      if (!Number.isInteger(month) || month < 1 || month > 12)
        throw badInput(`month must lie from 1 to 12, not ${month}`);
      if (!Number.isInteger(day) || day < 1 || day > 31)
        throw badInput(`day must lie from 1 to 31, not ${day}`);
      // Month 8 and day 6 ask for bornOn "08-06".
      const rows = await ctx.store.listContacts({
        departmentId: 0,
        ...dayOf(ctx),
        bornOn: `${twoDigits(month)}-${twoDigits(day)}`,
      });
      return rows.map((e) => toContact(e, ctx.settings.timeZone));
    },

    async getContactCount(
      _: unknown,
      { departmentID }: { departmentID?: number | null },
      ctx: SignedInContext,
    ) {
      return ctx.store.countContacts(departmentID ?? 0);
    },

    async getContactPage(
      _: unknown,
      { departmentID, search, after, first }: PageArgs,
      ctx: SignedInContext,
      info: GraphQLResolveInfo,
    ) {
      if (!Number.isInteger(first) || first < 1 || first > MAX_PAGE)
        throw badInput(`first must lie from 1 to ${MAX_PAGE}, not ${first}`);
      if (after != null && !Number.isInteger(after)) throw badInput(`after must be an id, not ${after}`);
      if (search != null && search.length > MAX_SEARCH)
        throw badInput(`search must be at most ${MAX_SEARCH} characters`);
      refuseCostlyVariables(info);
      const departmentId = departmentID ?? 0;
      const day = dayOf(ctx);
      const found = readSearch(search ?? '');
      let total: number;
      let rows: ContactRow[];
      let more: boolean;
      // Only undefined means a pattern; an empty text is still plain text and goes to the store.
      if (found.text === undefined) {
        // -Infinity lets every id pass; a comparison with undefined would be false for all and
        // leave the page empty.
        const page = await patternPage(ctx, departmentId, found.matches, after ?? -Infinity, first);
        rows = await ctx.store.listContacts({ departmentId, ...day, employeeIds: page.ids });
        ({ total, more } = page);
      } else {
        const nameContains = found.text || undefined;
        // One row beyond the page tells whether another follows.
        [total, rows] = await Promise.all([
          ctx.store.countContacts(departmentId, nameContains),
          ctx.store.listContacts({
            departmentId,
            ...day,
            nameContains,
            afterId: after ?? undefined,
            limit: first + 1,
          }),
        ]);
        // Must be read before the cut: with first 50, 51 rows mean another page, and the 51st is
        // then dropped.
        more = rows.length > first;
        rows = rows.slice(0, first);
      }
      return {
        total,
        contacts: rows.map((e) => toContact(e, ctx.settings.timeZone)),
        next: more ? rows[rows.length - 1].id : null,
      };
    },

    async getOwnContact(_: unknown, __: unknown, ctx: SignedInContext) {
      // The id comes from the signed-in user, not from an argument; no row gives null.
      const [own] = await ctx.store.listContacts({
        departmentId: 0,
        ...dayOf(ctx),
        employeeId: ctx.user.employeeId,
      });
      return own ? toContact(own, ctx.settings.timeZone) : null;
    },
  },
} satisfies { Query: QueryResolvers<SignedInContext> };
