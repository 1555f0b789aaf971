// Held outside the navigation state so that it is shown once, never restored with a route or an address.
let pending: string | undefined;

/** A message for the next sign-in screen, such as why the session ended. */
export function leaveSignInNotice(text: string) {
  pending = text;
}

/** The waiting message, if any; it stays until `clearSignInNotice`. */
export function peekSignInNotice(): string | undefined {
  return pending;
}

export function clearSignInNotice() {
  pending = undefined;
}
