// The toast library stays out of the web's first script: no toast shows before the first answers. It is
// fetched as the app's root mounts (the service worker holds it, so an outage does not keep it away from a
// returning user); a failed fetch is forgotten, so the next toast asks again.
type Library = typeof import('./ToastLibraryHost');

let pending: Promise<Library> | undefined;

export function loadToastLibrary(): Promise<Library> {
  pending ??= import('./ToastLibraryHost').catch((e: unknown) => {
    pending = undefined;
    throw e;
  });
  return pending;
}

let markMounted: () => void = () => undefined;
/** Settles once the library's host is drawn: a toast shown before that would go nowhere. */
export const hostMounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

export function setHostMounted() {
  markMounted();
}
