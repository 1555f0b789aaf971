// The toast library stays out of the web's first script: no toast shows before the first answers. It is
// fetched in the background once the app has started, or by the first toast, whichever comes first. A
// failed fetch (an outage before the service worker holds it) is forgotten, so the next toast asks again;
// meanwhile the message shows in the app's plain toast, since it often is the news of that outage.
import { loadOnce } from '@/utils/loadOnce';
import { afterStart } from '@/web/afterStart';
import { loadOnDemand } from '@/web/loadOnDemand';

type Library = typeof import('./ToastLibraryHost');
type Shown = { library?: Library; plain?: { text: string; id: number } };

let shown: Shown = {};
const listeners = new Set<() => void>();
function update(change: Partial<Shown>) {
  shown = { ...shown, ...change };
  listeners.forEach((listener) => listener());
}

/** What the host renders: the library once it has arrived, and the plain toast on screen, if any. */
export const toastShown = {
  get: (): Shown => shown,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export const loadToastLibrary = loadOnce(() =>
  loadOnDemand<Library>().then((library) => {
    update({ library });
    return library;
  }),
);

afterStart(() => loadToastLibrary().catch(() => undefined));

let plainId = 0;
/** Shows `text` without the library for the given time (a later plain toast replaces it). */
export function showPlainToast(text: string, visibilityTime: number) {
  const id = ++plainId;
  update({ plain: { text, id } });
  setTimeout(() => {
    if (shown.plain?.id === id) update({ plain: undefined });
  }, visibilityTime);
}

let markMounted: () => void = () => undefined;
/** Settles once the library's host is rendered: a toast shown before that would go nowhere. */
export const hostMounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

export function setHostMounted() {
  markMounted();
}
