import { gql } from './document';

import type { ApiClient } from './client';
import { withFallback } from './optionalDocuments';

export const RenewalMutation = gql(`
  mutation {
    getRefreshToken {
      token
    }
  }
`);

export const SignInMutation = gql(`
  mutation ($username: String!, $password: String!) {
    login(username: $username, password: $password) {
      token
    }
  }
`);

export const LogoutMutation = gql(`
  mutation Logout {
    logout
  }
`);

/** Renews the stored token (or `token`, already read); the request carries it as its bearer. */
export function refreshToken(client: ApiClient, token?: string) {
  return client.sendMutation(RenewalMutation, {}, { token });
}

export function login(client: ApiClient, username: string, password: string) {
  return client.sendMutation(SignInMutation, { username, password });
}

/** How long sign-out waits for the server to end the session before it goes on without it. */
export const LOGOUT_WAIT_MS = 3000;

/**
 * Asks the server to end the stored token's session, so that a copy of it is worth nothing afterwards.
 * Best effort: never fails, and waits `waitMs` at most, so an unreachable server cannot hold up sign-out.
 */
export function logout(client: ApiClient, waitMs = LOGOUT_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    // A backend without the mutation has no session to end beyond the token, which sign-out forgets.
    const ask = async () => void (await client.sendMutation(LogoutMutation, {}));
    withFallback(client, 'Logout', ask, async () => undefined).then(done, done);
  });
}
