import { getOperationAST, Kind } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { findSession, repeatedRenewal, sessionTimes } from '../auth';
import { unauthenticated, type ServerContext } from '../context';
import type { Store } from '../store/Store';

/** The token of an "Authorization: Bearer …" header; '' without one. */
export function bearerToken(header: string | null | undefined): string {
  return /^Bearer\s+(\S+)$/i.exec((header ?? '').trim())?.[1] ?? '';
}

/** The request's token and the session it names (none for an unknown, ended or missing token). */
export async function sessionOf(store: Store, authorization: string | null, now: number) {
  const bearer = bearerToken(authorization);
  return { bearer, user: await findSession(store, bearer, now) };
}

const OPEN_FIELDS = new Set(['login', 'logout', '__typename']);
const RENEWAL_FIELDS = new Set(['getRefreshToken', '__typename']);

/**
 * Everything but a sign-in or sign-out needs a live token; checked once per operation, before any resolver
 * runs, so resolvers of the other fields find `ctx.user` set (`SignedInContext`). A renewal repeated within
 * its grace period carries the token its first answer replaced: it goes on with the successor found for it
 * (`RenewalContext`).
 */
export const requireSession: Plugin<ServerContext> = {
  async onExecute({ args, setResultAndStopExecution }) {
    const context = args.contextValue as ServerContext;
    if (context.user) return;
    const operation = getOperationAST(args.document, args.operationName);
    const only = (names: Set<string>) =>
      operation?.operation === 'mutation' &&
      operation.selectionSet.selections.every((s) => s.kind === Kind.FIELD && names.has(s.name.value));
    if (only(OPEN_FIELDS)) return;
    if (only(RENEWAL_FIELDS)) {
      context.repeatedRenewal = await repeatedRenewal(
        context.store,
        context.bearer,
        context.now().getTime(),
        sessionTimes(context.settings),
      );
      if (context.repeatedRenewal) return;
    }
    setResultAndStopExecution({ errors: [unauthenticated()] });
  },
};
