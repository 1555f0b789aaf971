import { GraphQLError } from 'graphql';

import {
  decoy,
  issueToken,
  normaliseUserName,
  revokeSession,
  signInBlockedFor,
  verifyPassword,
} from '../auth';
import { requireUser, unauthenticated, type ServerContext } from '../context';
import { LOGIN_LIMITS } from '../settings';

type Credentials = { username: string; password: string };

export const sessionResolvers = {
  Mutation: {
    async login(_: unknown, { username, password }: Credentials, ctx: ServerContext) {
      const { db, settings, clientAddress } = ctx;
      const name = normaliseUserName(username);
      const now = ctx.now().getTime();
      const wait = signInBlockedFor(db, name, clientAddress, now);
      if (wait > 0) {
        throw new GraphQLError('Too many failed sign-ins; try again later', {
          extensions: {
            code: 'TOO_MANY_ATTEMPTS',
            retryAfterSeconds: Math.ceil(wait / 1000),
            http: { status: 429 },
          },
        });
      }
      // The attempt counts from its start, so parallel guesses cannot slip past the limit while hashing runs.
      const insert = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)');
      const attempt = db.transaction(() => [
        insert.run(`user:${name}`, now).lastInsertRowid,
        insert.run(`addr:${clientAddress}`, now).lastInsertRowid,
      ])();
      db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - LOGIN_LIMITS.windowMinutes * 60_000);

      const account = db
        .prepare(
          `SELECT e.id AS employeeId, a.password_hash AS hash
             FROM employees e JOIN accounts a ON a.employee_id = e.id
            WHERE e.userid = ?`,
        )
        .get(name) as { employeeId: number; hash: string } | undefined;
      const matches = await verifyPassword(password, account?.hash ?? (await decoy(settings.passwordCost)));
      if (!account || !matches) return { token: '' };

      db.prepare(
        `DELETE FROM login_failures WHERE key = ? OR id IN (${attempt.map(() => '?').join(',')})`,
      ).run(`user:${name}`, ...attempt);
      return { token: issueToken(db, account.employeeId, ctx.now().getTime(), settings.tokenTtlHours) };
    },

    getRefreshToken(_: unknown, __: unknown, ctx: ServerContext) {
      const user = requireUser(ctx);
      const now = ctx.now().getTime();
      const token = ctx.db.transaction(() => {
        // A token renews once: a second renewal with the same token finds it revoked.
        if (!revokeSession(ctx.db, user.tokenHash, now)) return undefined;
        return issueToken(ctx.db, user.employeeId, now, ctx.settings.tokenTtlHours);
      })();
      if (!token) throw unauthenticated();
      return { token };
    },
  },
};
