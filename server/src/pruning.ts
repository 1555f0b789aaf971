import type { Clock } from './context';
import { LOGIN_LIMITS, type Settings } from './settings';
import type { Store } from './store/Store';

// Ended sessions are kept a day, so that a token refused moments ago is still known as such in the data.
const KEEP_ENDED_MS = 86400_000;

/**
 * Drops ended sessions and old sign-in failures now and then, off the request path: sign-in and renewal no
 * longer sweep the table each time. Gives the function that stops it.
 */
export function startPruning({
  store,
  settings,
  now,
  log,
  everyMs,
}: {
  store: Store;
  settings: Pick<Settings, 'renewalGraceSeconds'>;
  now: Clock;
  log: (line: string) => void;
  everyMs: number;
}): () => void {
  let running: Promise<void> | undefined;
  const prune = () => {
    if (running) return;
    const at = now().getTime();
    running = store
      .prune({
        endedBefore: at - KEEP_ENDED_MS,
        sealedBefore: at - settings.renewalGraceSeconds * 1000,
        failuresBefore: at - LOGIN_LIMITS.windowMinutes * 60_000,
      })
      .catch((e: unknown) => log(`[error] pruning sessions: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        running = undefined;
      });
  };
  const timer = setInterval(prune, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
