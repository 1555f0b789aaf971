import type { SignedInContext } from '../context';

export const departmentResolvers = {
  Query: {
    getDepartments(_: unknown, __: unknown, ctx: SignedInContext) {
      return ctx.store.listDepartments();
    },
  },
};
