import type { Page } from 'playwright-core';

import { fixClock } from '../src/testing/fixClock';
import { workedWeek } from './fixtures';
import { openPage, systemForThisFile, type System } from './harness';

/**
 * The company's zone, which the browser tests live in whatever the machine's (jest.config.js sets TZ for
 * the test processes, the servers and the browser alike): the pinned moments below are its wall clock.
 */
export const ZONE = 'Asia/Bangkok';

/** A wall-clock time of Bangkok ("2026-06-17T10:00"), which keeps UTC+7 all year. */
export const bangkok = (local: string) => new Date(`${local}:00+07:00`);

/**
 * The day every browser test lives on unless it is about the date: a Wednesday with holidays before and
 * after it, birthdays, and weeks that neither start a year nor end a month.
 */
export const ORDINARY = bangkok('2026-06-17T10:00');

/**
 * Days on which the calendar's rules are most likely to slip, for the tests of what the date decides: the
 * first minutes of a year (the UTC date is still the old year's, the week and holiday lists start over,
 * nothing of the year has passed but New Year's Day itself), and a leap day.
 */
export const EDGE_MOMENTS: [name: string, moment: Date][] = [
  ['the first minutes of a Bangkok new year', bangkok('2027-01-01T00:05')],
  ['a leap day', bangkok('2028-02-29T10:00')],
];

/** Every moment the date's tests run at: the ordinary day first, then the edges. */
export const MOMENTS: [name: string, moment: Date][] = [['an ordinary day', ORDINARY], ...EDGE_MOMENTS];

/** "YYYY-MM-DD" of an instant in the company's zone. */
export function dayOf(moment: Date): string {
  return moment.toLocaleDateString('sv-SE', { timeZone: ZONE });
}

/**
 * The system of this file (or of the describe block it is called in), its server's clock standing at
 * `moment` in the company's zone.
 */
export function systemAt(
  moment: Date,
  env: Record<string, string> = {},
  prepare?: (system: System) => Promise<void>,
): System {
  return systemForThisFile({ FIXED_NOW: moment.toISOString(), COMPANY_TZ: ZONE, ...env }, prepare);
}

/**
 * One of the app's calendar rules worked out as at `moment`, for an expectation: the rules read the clock
 * themselves. This process's clock is faked only meanwhile: Playwright's own clock reads it.
 */
export function asAt<T>(moment: Date, rule: () => T): T {
  fixClock(moment);
  try {
    return rule();
  } finally {
    jest.useRealTimers();
  }
}

/**
 * As `systemAt`, with the demo account's week so far clocked in at 08:01 and out at 18:58 each day, and today
 * clocked in at 08:01 and out at `todayOut` (or not yet); the seed's own leave on those days is taken away.
 */
export function systemWithWorkedWeek(moment: Date, todayOut?: string): System {
  return systemAt(moment, {}, (system) => workedWeek(system, moment, ZONE, todayOut));
}

/** Pins a page's clock to `moment` before anything of the app runs; it runs on from there (animations end). */
export const pinPageClock = (page: Page, moment: Date) => page.clock.install({ time: moment });

/** `openPage` with the page's clock starting at `moment`. */
export function openPageAt(
  baseUrl: string,
  moment: Date,
  options: NonNullable<Parameters<typeof openPage>[1]> = {},
): ReturnType<typeof openPage> {
  return openPage(baseUrl, {
    ...options,
    beforeOpen: async (page) => {
      await pinPageClock(page, moment);
      await options.beforeOpen?.(page);
    },
  });
}
