import { buildSchema, GraphQLObjectType, GraphQLSchema, parse, validate } from 'graphql';

import { typeDefs } from '../schema';

/** The fields newer than the list documents: a backend that speaks only those does not know them. */
export const LEAN_FIELDS = ['getBirthdays', 'getContactCount', 'getOwnContact', 'getContactPage'];

function listOnlySchema(): GraphQLSchema {
  const full = buildSchema(typeDefs).toConfig();
  const query = full.query!.toConfig();
  const fields = Object.fromEntries(Object.entries(query.fields).filter(([n]) => !LEAN_FIELDS.includes(n)));
  const Query = new GraphQLObjectType({ ...query, fields });
  return new GraphQLSchema({ ...full, query: Query, types: full.types.filter((t) => t.name !== 'Query') });
}

let schema: GraphQLSchema | undefined;

/**
 * What a backend without the lean fields answers to a document it cannot run, as a plain GraphQL server
 * does (status 400, the validation's messages, no code); undefined for a document it knows.
 */
export function listOnlyRefusal(query: string): { status: number; body: string } | undefined {
  schema ??= listOnlySchema();
  const errors = validate(schema, parse(query));
  if (errors.length === 0) return undefined;
  return { status: 400, body: JSON.stringify({ errors: errors.map((e) => ({ message: e.message })) }) };
}
