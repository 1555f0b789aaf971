import { requireUser, type ServerContext } from '../context';

export const departmentResolvers = {
  Query: {
    getDepartments(_: unknown, __: unknown, ctx: ServerContext) {
      requireUser(ctx);
      return ctx.store.listDepartments();
    },
  },
};
