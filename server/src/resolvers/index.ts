/*
 * Gathers the modules' resolvers into one map, with a JSON scalar that passes values through
 * unchanged.
 */
import { GraphQLScalarType, Kind, valueFromASTUntyped } from 'graphql';

import { contactResolvers } from './contacts';
import { departmentResolvers } from './departments';
import { holidayResolvers } from './holidays';
import type { MutationResolvers, QueryResolvers } from './schemaTypes';
import { sessionResolvers } from './session';
import { workTimeResolvers } from './workTime';

const JSONScalar = new GraphQLScalarType({
  name: 'JSON',
  serialize: (value) => value,
  parseValue: (value) => value,
  // A literal in the query text arrives as a syntax tree, so it must be turned into a plain value
  // first.
  parseLiteral: (ast, variables) => (ast.kind === Kind.NULL ? null : valueFromASTUntyped(ast, variables)),
});

/**
 * QueryResolvers marks its fields optional; the Record over its keys makes a missing one a type
 * error.
 */
export const resolvers = {
  JSON: JSONScalar,
  Query: {
    ...contactResolvers.Query,
    ...departmentResolvers.Query,
    ...holidayResolvers.Query,
    ...workTimeResolvers.Query,
    // Every field of the schema's roots has its resolver; each module's own types check the rest.
  } satisfies Record<keyof QueryResolvers, unknown>,
  Mutation: sessionResolvers.Mutation satisfies Record<keyof MutationResolvers, unknown>,
};
