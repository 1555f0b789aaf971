import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { timeoutManager } from '@tanstack/react-query';

// The screen tests talk to a real server: on a loaded machine a first answer can take longer than the default
// second, which would fail a test that is right.
configure({ asyncUtilTimeout: 5000 });

// Unmount each test's tree first, inside act, before the later hooks wait on anything: a tree left mounted
// keeps its animations running (on a fixed clock they never end) and would update outside act meanwhile.
afterEach(() => cleanupAsync());

// Every cache a test makes schedules the query library's clean-up of unused data minutes ahead; those timers
// must not keep the worker alive once its tests are done.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)),
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
});

function unref<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
