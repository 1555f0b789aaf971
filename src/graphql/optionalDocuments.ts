// Documents beyond those every backend knows, each with a fallback that every backend answers. What a backend
// refused is stored on the device under its address, so a later start sends it nothing it refuses; it is asked
// again once a day, in case the backend has learnt it since.
import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';

import { ApiFailure, type ApiClient } from './client';

export type OptionalDocument = 'GetOwnContact' | 'GetDashboardDay' | 'GetContactPage' | 'Logout';

/** How long a refusal is believed before the document is tried again. */
export const ASK_AGAIN_AFTER_MS = 24 * 60 * 60 * 1000;

type Refused = Partial<Record<string, number>>;

/** Per client (one while the app runs, one backend each): its backend's refusals, read from the device once. */
const refusals = new WeakMap<ApiClient, Promise<Refused>>();
let writes: Promise<unknown> = Promise.resolve();

function refusedBy(client: ApiClient): Promise<Refused> {
  let found = refusals.get(client);
  if (!found) {
    found = DeviceStorage.getJson(StorageKey.missingDocuments)
      .then((all): Refused => ({ ...all?.[client.endpoint] }))
      .catch((): Refused => ({}));
    refusals.set(client, found);
  }
  return found;
}

const believed = (at: number | undefined, now: number) =>
  at !== undefined && now >= at && now - at < ASK_AGAIN_AFTER_MS;

/** Writes this backend's refusals, dropping every backend's that are no longer believed; best effort. */
function storeRefusals(client: ApiClient, refused: Refused): Promise<void> {
  const write = writes.then(async () => {
    const now = Date.now();
    const all = { ...(await DeviceStorage.getJson(StorageKey.missingDocuments)), [client.endpoint]: refused };
    const believedAll = Object.fromEntries(
      Object.entries(all)
        .map(([endpoint, byName]) => [
          endpoint,
          Object.fromEntries(Object.entries(byName).filter(([, at]) => believed(at, now))),
        ])
        .filter(([, byName]) => Object.keys(byName).length > 0),
    );
    if (Object.keys(believedAll).length === 0) await DeviceStorage.remove(StorageKey.missingDocuments);
    else await DeviceStorage.set(StorageKey.missingDocuments, JSON.stringify(believedAll));
  });
  writes = write.catch(() => undefined);
  return writes as Promise<void>;
}

/** Whether the backend may know `name`: it has not refused it within the last day. */
export async function mayOffer(client: ApiClient, name: OptionalDocument): Promise<boolean> {
  return !believed((await refusedBy(client))[name], Date.now());
}

/** The backend answered errors and no data: it did not run the document, whatever it said why. */
export function notRun(error: unknown): boolean {
  return error instanceof ApiFailure && error.withoutData;
}

/**
 * `ask`'s answer; `fallback`'s when the backend does not run `name` (known, or found out now, and then stored).
 * Every other failure of `ask` is its caller's: a refused session, a lock-out, no network, a server fault.
 */
export async function withFallback<T>(
  client: ApiClient,
  name: OptionalDocument,
  ask: () => Promise<T>,
  fallback: () => Promise<T>,
): Promise<T> {
  if (await mayOffer(client, name)) {
    const refused = await refusedBy(client);
    try {
      const answer = await ask();
      if (refused[name] !== undefined) {
        delete refused[name];
        await storeRefusals(client, refused);
      }
      return answer;
    } catch (e) {
      if (!notRun(e)) throw e;
      refused[name] = Date.now();
      await storeRefusals(client, refused);
    }
  }
  return fallback();
}
