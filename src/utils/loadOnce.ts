/**
 * `load` behind a call that shares one attempt: calls while it runs, and after it has succeeded, get the same
 * promise. A failure is forgotten, so the next call asks again instead of repeating it (code fetched on
 * demand fails during an outage and succeeds once the network is back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    });
    return pending;
  };
}
