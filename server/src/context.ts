import { GraphQLError } from 'graphql';

import type { SignedInUser, SignInGate } from './auth';
import { localDate } from './calendar';
import type { Settings } from './settings';
import type { Store } from './store/Store';

/** The server reads the time only through this, so tests can set it and nothing holds on to "today". */
export type Clock = () => Date;

export type Log = (line: string) => void;

export type ServerContext = {
  store: Store;
  settings: Settings;
  now: Clock;
  clientAddress: string;
  /** The request's bearer token, '' without one; never logged. */
  bearer: string;
  /** Structured lines for the operator (sign-in refusals); never given passwords or tokens. */
  log: Log;
  /** Sign-ins take turns, a few at a time. */
  signIns: SignInGate;
  /** The successor answered again to a renewal repeated within its grace period. */
  repeatedRenewal?: string;
  /** Present when the request carried a live bearer token. */
  user?: SignedInUser;
};

/** What the resolvers of every field but sign-in, renewal and sign-out get: the session checked before. */
export type SignedInContext = ServerContext & { user: SignedInUser };

/** A renewal runs signed in, or as a repeat of one within its grace period (with the successor to give). */
export type RenewalContext =
  SignedInContext | (ServerContext & { user?: undefined; repeatedRenewal: string });

export function unauthenticated(): GraphQLError {
  return new GraphQLError('Sign-in required', {
    extensions: { code: 'UNAUTHENTICATED', http: { status: 401 } },
  });
}

export function badInput(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });
}

/** Today on the company's calendar, read afresh. */
export function today(ctx: Pick<ServerContext, 'now' | 'settings'>): string {
  return localDate(ctx.now().getTime(), ctx.settings.timeZone);
}
