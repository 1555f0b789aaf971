import { badInput, requireUser, today, type ServerContext } from '../context';

export const holidayResolvers = {
  Query: {
    getHolidays(_: unknown, { year }: { year?: number | null }, ctx: ServerContext) {
      requireUser(ctx);
      const asked = year ?? Number(today(ctx).slice(0, 4));
      if (asked < 1 || asked > 9999) throw badInput(`year must lie from 1 to 9999, not ${asked}`);
      const prefix = String(asked).padStart(4, '0');
      return ctx.db
        .prepare('SELECT name, date FROM holidays WHERE date >= ? AND date <= ? ORDER BY date, name')
        .all(`${prefix}-01-01`, `${prefix}-12-31`);
    },
  },
};
