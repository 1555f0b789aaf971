/*
 * Answers the department query with the store's list, passed on to the caller as it comes.
 */
import type { SignedInContext } from '../context';
import type { QueryResolvers } from './schemaTypes';

export const departmentResolvers = {
  Query: {
    getDepartments(_: unknown, __: unknown, ctx: SignedInContext) {
      return ctx.store.listDepartments();
    },
  },
} satisfies { Query: QueryResolvers<SignedInContext> };
