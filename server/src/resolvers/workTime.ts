import { parseDate, weekOf } from '../calendar';
import { badInput, today, type SignedInContext } from '../context';
import { toHoursMinutes, workTimeOfDays } from '../workTime';
import type { QueryResolvers } from './schemaTypes';

export const workTimeResolvers = {
  Query: {
    async getUserWorkTime(_: unknown, { date }: { date?: string | null }, ctx: SignedInContext) {
      const { user } = ctx;
      const asked = date ?? today(ctx);
      const parsed = parseDate(asked);
      if (!parsed) throw badInput(`date must be a calendar day written YYYY-MM-DD, not "${asked}"`);
      // Its week, and the instants of its days, must stay within four-digit years.
      if (parsed.year < 1000 || parsed.year > 9998)
        throw badInput(`date must lie in the years 1000 to 9998, not "${asked}"`);
      const days = await workTimeOfDays(ctx.store, user.employeeId, weekOf(asked), ctx.settings.timeZone);
      const own = days.find((d) => d.date === asked)!.worktime;
      return {
        intime: own.in,
        outtime: own.out,
        worktime: own,
        timeofweek: toHoursMinutes(days.reduce((sum, d) => sum + d.minutes, 0)),
        inoutofweek: days.map(({ date: day, worktime }) => ({ date: day, worktime })),
      };
    },
  },
} satisfies { Query: QueryResolvers<SignedInContext> };
