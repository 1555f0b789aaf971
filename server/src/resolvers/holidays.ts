/*
 * Answers the holiday query for one year, refusing years out of range.
 */
import { badInput, today, type SignedInContext } from '../context';
import type { QueryResolvers } from './schemaTypes';

export const holidayResolvers = {
  Query: {
    getHolidays(_: unknown, { year }: { year?: number | null }, ctx: SignedInContext) {
      // Without a year, "2025-03-01" as today gives 2025.
      const asked = year ?? Number(today(ctx).slice(0, 4));
      if (asked < 1 || asked > 9999) throw badInput(`year must lie from 1 to 9999, not ${asked}`);
      return ctx.store.listHolidays(asked);
    },
  },
} satisfies { Query: QueryResolvers<SignedInContext> };
