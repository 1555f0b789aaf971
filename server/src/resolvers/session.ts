import { GraphQLError } from 'graphql';

import {
  beginSignIn,
  decoy,
  forgiveSignIn,
  issueToken,
  normaliseUserName,
  renewToken,
  settleSignIn,
  verifyPassword,
} from '../auth';
import { requireUser, unauthenticated, type ServerContext } from '../context';

type Credentials = { username: string; password: string };

export const sessionResolvers = {
  Mutation: {
    async login(_: unknown, { username, password }: Credentials, ctx: ServerContext) {
      const { store, settings, clientAddress } = ctx;
      const name = normaliseUserName(username);
      const endTurn = await ctx.signInTurns.take();
      try {
        const started = await beginSignIn(store, name, clientAddress, () => ctx.now().getTime());
        if ('blockedForMs' in started) {
          throw new GraphQLError('Too many failed sign-ins; try again later', {
            extensions: {
              code: 'TOO_MANY_ATTEMPTS',
              retryAfterSeconds: Math.ceil(started.blockedForMs / 1000),
              http: { status: 429 },
            },
          });
        }
        const account = await store.findAccount(name);
        const matches = await verifyPassword(
          password,
          account?.passwordHash ?? (await decoy(settings.passwordCost)),
        );
        if (!account || !matches) {
          await settleSignIn(store, started.attempt);
          return { token: '' };
        }
        await forgiveSignIn(store, name, started.attempt);
        return {
          token: await issueToken(store, account.employeeId, ctx.now().getTime(), settings.tokenTtlHours),
        };
      } finally {
        endTurn();
      }
    },

    async getRefreshToken(_: unknown, __: unknown, ctx: ServerContext) {
      const user = requireUser(ctx);
      // A token renews once: a second renewal with the same token finds it revoked.
      const token = await renewToken(ctx.store, user, ctx.now().getTime(), ctx.settings.tokenTtlHours);
      if (!token) throw unauthenticated();
      return { token };
    },
  },
};
