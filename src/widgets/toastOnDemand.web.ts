// The toast library stays out of the web's first script: no toast shows before the first answers. It is
// fetched in the background once the app has started, or by the first toast, whichever comes first (the
// service worker holds it, so an outage does not keep it away from a returning user); a failed fetch is
// forgotten, so the next toast asks again.
import { afterStart } from '@/web/afterStart';

type Library = typeof import('./ToastLibraryHost');

let pending: Promise<Library> | undefined;
let markRequested: () => void = () => undefined;
/** Settles when the library is first asked for: the host draws it from then on. */
export const libraryRequested = new Promise<void>((resolve) => {
  markRequested = resolve;
});

export function loadToastLibrary(): Promise<Library> {
  markRequested();
  pending ??= import('./ToastLibraryHost').catch((e: unknown) => {
    pending = undefined;
    throw e;
  });
  return pending;
}

afterStart(() => loadToastLibrary().catch(() => undefined));

let markMounted: () => void = () => undefined;
/** Settles once the library's host is drawn: a toast shown before that would go nowhere. */
export const hostMounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

export function setHostMounted() {
  markMounted();
}
