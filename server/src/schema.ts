import fs from 'node:fs';
import path from 'node:path';

import { createSchema } from 'graphql-yoga';

import type { ServerContext } from './context';
import { resolvers } from './resolvers';

export const typeDefs = fs.readFileSync(path.join(__dirname, 'schema.graphql'), 'utf8');

export function buildSchema() {
  return createSchema<ServerContext>({ typeDefs, resolvers });
}
