/**
 * Fixes the clock only (for the app and an in-process test server alike); timers and promises run for real,
 * so requests behave as they do outside tests.
 *
 * Animations measure time by `Date`, so on a stopped clock they never end: a test that waits for a dialog to
 * close passes `running: true`, and the clock then starts at `now` and goes on at real speed.
 */
export function fixClock(now: Date, { running = false }: { running?: boolean } = {}) {
  jest.useFakeTimers({
    now,
    advanceTimers: running,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}
