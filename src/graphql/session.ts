import { gql, type TypedDocumentNode } from './document';

import type { ApiClient } from './client';

export const RenewalMutation: TypedDocumentNode<{ getRefreshToken: { token: string | null } | null }> = gql`
  mutation {
    getRefreshToken {
      token
    }
  }
`;

export const SignInMutation: TypedDocumentNode<
  { login: { token: string | null } | null },
  { username: string; password: string }
> = gql`
  mutation ($username: String!, $password: String!) {
    login(username: $username, password: $password) {
      token
    }
  }
`;

/** Renews the stored token; the request carries the current one as its bearer. */
export function refreshToken(client: ApiClient) {
  return client.sendMutation(RenewalMutation, {});
}

export function login(client: ApiClient, username: string, password: string) {
  return client.sendMutation(SignInMutation, { username, password });
}
