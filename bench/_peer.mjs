// The stack a team would pick instead: fastify + mercurius with graphql-jit, on the server's own schema,
// resolvers and store (its compiled modules in server/dist), the session checked per request as the server
// does. Started by server.ts beside the server, on the same data; it prints its address.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Fastify from 'fastify';
import mercurius from 'mercurius';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'server', 'dist', 'main.js'));
const { loadSettings } = require('./settings.js');
const { openStore } = require('./store/index.js');
const { buildSchema } = require('./schema.js');
const { findSession } = require('./auth.js');
const { bearerToken } = require('./http/session.js');

const settings = loadSettings();
const store = await openStore(settings, () => undefined);
const now = () => new Date();
const log = () => undefined;

const app = Fastify({ logger: false });
await app.register(mercurius, {
  schema: buildSchema(),
  jit: 1,
  graphiql: false,
  context: async (request) => {
    const bearer = bearerToken(request.headers.authorization);
    const user = await findSession(store, bearer, now().getTime());
    if (!user) throw new mercurius.ErrorWithProps('Sign-in required', { code: 'UNAUTHENTICATED' }, 401);
    return { store, settings, now, clientAddress: request.ip, bearer, log, user };
  },
});
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`peer at http://127.0.0.1:${app.server.address().port}`);
process.once('SIGTERM', () => app.close().then(() => store.close()));
