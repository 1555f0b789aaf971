import { setImmediate as nextTurn } from 'node:timers/promises';

/**
 * Longest stretch of synchronous work on one big answer (a directory of 100,000 people) before the thread
 * is handed to other requests: what a small request may wait behind it.
 */
export const SLICE_MS = 8;

/** Tells when a stretch of synchronous work has run long enough to hand the thread on. */
export class Slice {
  private since = performance.now();
  private n = 0;
  /** Looks at the clock every 256 steps. */
  due(): boolean {
    return (++this.n & 255) === 0 && performance.now() - this.since > SLICE_MS;
  }
  /** Looks at the clock now: for steps that are long themselves. */
  overdue(): boolean {
    return performance.now() - this.since > SLICE_MS;
  }
  async pause(): Promise<void> {
    await nextTurn();
    this.since = performance.now();
  }
}

/** `list.map(f)`, handing the thread on between slices. */
export async function mapInSlices<T, U>(list: readonly T[], f: (item: T) => U): Promise<U[]> {
  const out: U[] = new Array<U>(list.length);
  const slice = new Slice();
  for (let i = 0; i < list.length; i++) {
    out[i] = f(list[i]);
    if (slice.due()) await slice.pause();
  }
  return out;
}
