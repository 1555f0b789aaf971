/*
 * Handles a session's life: a name and password are exchanged for a token, a token for its
 * successor, and a token is revoked. Sign-in passes an entry gate held in the context, then the
 * failure counts kept through the store, then a paced turn, and only then is the password checked.
 * A wrong name or password is answered with an empty token, while too many attempts raise an error
 * with a waiting time. Renewal and sign-out work on the bearer token of the request.
 */
import { GraphQLError } from 'graphql';

import {
  beginSignIn,
  decoy,
  forgiveSignIn,
  isImpossibleUserName,
  issueToken,
  normaliseUserName,
  renewToken,
  revokeToken,
  sessionTimes,
  settleSignIn,
  signInLogLine,
  type SignInOutcome,
  verifyPassword,
} from '../auth';
import { unauthenticated, type RenewalContext, type ServerContext } from '../context';
import type { MutationResolvers } from './schemaTypes';

type Credentials = { username: string; password: string };

export const sessionResolvers = {
  Mutation: {
    async login(_: unknown, { username, password }: Credentials, ctx: ServerContext) {
      const { store, settings, clientAddress, log } = ctx;
      // No account has such a name; some stores would fail on it rather than find nothing.
      if (isImpossibleUserName(username)) {
        log(signInLogLine('signin.rejected-name', username, clientAddress, { length: username.length }));
        return { token: '' };
      }
      const name = normaliseUserName(username);
      const tooMany = (retryAfterMs: number) => {
        // Rounded up so that a client waiting the stated time does not return early: 1200 ms is
        // told as 2 seconds.
        const retryAfterSeconds = Math.ceil(retryAfterMs / 1000);
        log(signInLogLine('signin.locked', name, clientAddress, { retryAfterSeconds }));
        return new GraphQLError('Too many failed sign-ins; try again later', {
          extensions: { code: 'TOO_MANY_ATTEMPTS', retryAfterSeconds, http: { status: 429 } },
        });
      };
      const entered = ctx.signIns.enter(name, clientAddress);
      // Thrown before the `try`, so `done` runs only for attempts that were let in.
      if ('refusedForMs' in entered) throw tooMany(entered.refusedForMs);
      // Becomes 'wrong' only after a failed password check; a success, a lock-out, a full queue or
      // a thrown error all reach `done` as 'other'.
      let outcome: SignInOutcome = 'other';
      try {
        const started = await beginSignIn(store, name, clientAddress, () => ctx.now().getTime());
        if ('blockedForMs' in started) {
          entered.refused(started.blockedForMs, started.blockedKeys);
          throw tooMany(started.blockedForMs);
        }
        const queueFull = await entered.pace(started.clean);
        if (queueFull) {
          // Refused for the queue, it counts against its address as a wrong guess would: it costs its
          // sender, not the queue.
          await settleSignIn(store, started.attempt);
          throw tooMany(queueFull.queueFullForMs);
        }
        await entered.turn();
        const account = await store.findAccount(name);
        // An unknown name is checked against a decoy hash, so it too costs a password verification
        // instead of returning early. The `!account` test below refuses it whatever the result.
        const matches = await verifyPassword(
          password,
          account?.passwordHash ?? (await decoy(settings.passwordCost)),
        );
        if (!account || !matches) {
          await settleSignIn(store, started.attempt);
          outcome = 'wrong';
          log(signInLogLine('signin.refused', name, clientAddress, { knownAccount: Boolean(account) }));
          return { token: '' };
        }
        await forgiveSignIn(store, name, clientAddress, started.attempt);
        const token = await issueToken(
          store,
          account.employeeId,
          ctx.now().getTime(),
          sessionTimes(settings),
        );
        log(signInLogLine('signin.accepted', name, clientAddress));
        return { token };
      } finally {
        entered.done(outcome);
      }
    },

    async getRefreshToken(_: unknown, __: unknown, ctx: RenewalContext) {
      // With no user there is no live session to renew, and the answer is the token the context
      // holds for a repeated renewal.
      if (!ctx.user) return { token: ctx.repeatedRenewal };
      const token = await renewToken(
        ctx.store,
        ctx.bearer,
        ctx.user,
        ctx.now().getTime(),
        sessionTimes(ctx.settings),
      );
      if (!token) throw unauthenticated();
      return { token };
    },

    async logout(_: unknown, __: unknown, ctx: ServerContext) {
      await revokeToken(ctx.store, ctx.bearer, ctx.now().getTime(), sessionTimes(ctx.settings));
      return true;
    },
  },
} satisfies {
  // The renewal is answered with the context the renewal guard gives it.
  Mutation: Omit<MutationResolvers<ServerContext>, 'getRefreshToken'> &
    Pick<MutationResolvers<RenewalContext>, 'getRefreshToken'>;
};
