/*
 * Checks the weekly time records in a browser whose clock is set to a chosen moment: the plain
 * week view at each moment, and the swipeable carousel at the ordinary one. Expected labels and
 * dates come from the app's own week functions evaluated at that same moment, so the tests hold
 * the screens to those rules rather than to fixed texts. The captured GraphQL requests are
 * compared as well, which shows that the screens ask for the right weeks and for nothing more.
 */
import type { Page } from 'playwright-core';

import { weekRangeText, weekAnchorDate, weekNumber } from '@/utils';

import { asAt, MOMENTS, ORDINARY, openPageAt, systemAt } from './clock';
import { signIn, type OpenedPage, type System } from './harness';

/**
 * Gives the four figures as one object, so a reading from before a visit to the records can be
 * compared whole with one from after it.
 */
async function dashboardCards(page: Page) {
  // The cards fill once today's times have arrived.
  await page.waitForFunction(() => {
    const text = document.querySelector('[data-testid="card.timeScan.in"]')?.textContent ?? '';
    return text.trim() !== '';
  });
  const read = (id: string) => page.getByTestId(id).textContent();
  return {
    in: await read('card.timeScan.in'),
    out: await read('card.timeScan.out'),
    hours: await read('card.workTime.hours'),
    minutes: await read('card.workTime.minutes'),
  };
}

/**
 * Variables of the `getUserWorkTime` requests, in the order sent. A request without a JSON body
 * becomes an empty object and drops out at the filter.
 */
function sentVariables(opened: OpenedPage): Array<Record<string, unknown>> {
  return opened.graphqlRequests
    .map(
      (r) =>
        (r.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null) ?? {},
    )
    .filter((b) => b.operationName === 'getUserWorkTime')
    .map((b) => b.variables ?? {});
}

/** Waits until `read` gives `expected`; fails with the last value seen. */
async function eventually<T>(read: () => T | Promise<T>, expected: T, timeout = 5000): Promise<void> {
  // `read` runs before the deadline is looked at, so it is tried at least once. Values are
  // compared as JSON text, which makes the order of an object's keys count. An error thrown by
  // `read` is not retried.
  const until = Date.now() + timeout;
  let last: T | undefined;
  for (;;) {
    last = await read();
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    if (Date.now() > until) throw new Error(`Still ${JSON.stringify(last)}, not ${JSON.stringify(expected)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const weekLabel = (page: Page) => page.getByTestId('scanTime.weekLabel').textContent();

/** The app's own week rules (labels, and the days sent for a week), worked out as at the page's moment. */
const weekRules = (moment: Date) => ({
  // The week functions depend on the current time, so they are called inside `asAt`; called
  // directly they would answer for the day the test runs.
  label: (n: number) => asAt(moment, () => weekRangeText(n)),
  anchor: (n: number) => asAt(moment, () => weekAnchorDate(n)),
});

/**
 * Returns the test body instead of running it, so `describe.each` can build one for each system
 * and moment.
 */
const weeklyTest = (system: System, moment: Date) => async () => {
  const opened = await openPageAt(system.baseUrl, moment);
  const { page } = opened;
  try {
    await signIn(page, system, 'home.card.timeScan');
    const before = await dashboardCards(page);
    const current = weekNumber(moment);
    const { label, anchor } = weekRules(moment);

    await page.getByTestId('home.card.timeScan').click();
    await page.getByTestId('scanTime.week').waitFor();
    expect(await weekLabel(page)).toBe(label(current));
    await page.getByTestId('scanTime.total').waitFor();

    await page.getByTestId('scanTime.weekBar').click();
    await page.getByTestId('filterModal').waitFor();
    // Option 2 is the week two before the current one, as the label check below confirms.
    await page.getByTestId('filterModal.option.2').click();
    await page.getByTestId('filterModal').waitFor({ state: 'detached' });
    expect(await weekLabel(page)).toBe(label(current - 2));
    await page.getByTestId('scanTime.total').waitFor();
    // An exact list: one request for the opening week, one for the picked week, in that order. A
    // repeated or additional request fails here.
    expect(sentVariables(opened)).toEqual([{ day: anchor(current) }, { day: anchor(current - 2) }]);

    await page.getByTestId('scanTime.back').click();
    await page.getByTestId('home.card.timeScan').waitFor();
    expect(await dashboardCards(page)).toEqual(before);
  } finally {
    await opened.close();
  }
};

const carouselTest = (system: System) => async () => {
  const opened = await openPageAt(system.baseUrl, ORDINARY);
  const { page } = opened;
  try {
    // Set before the dashboard starts, which reads the flag once at start-up.
    await page.getByTestId('signIn.submit').waitFor();
    await page.evaluate(() => window.localStorage.setItem('superMode', '1'));
    await signIn(page, system, 'home.card.timeScan');
    const current = weekNumber(ORDINARY);
    const { label, anchor } = weekRules(ORDINARY);

    await page.getByTestId('home.card.timeScan').click();
    await page.getByTestId('scanTime.carousel').waitFor();
    await page.getByTestId('scanTime.dot.3').waitFor();
    const list = page.getByTestId('scanTime.carousel.list');
    // Each slide is as wide as the list, so slide n rests at n times this width: at 400 px, slide
    // 3, the current week, sits at 1200.
    const slideWidth = await list.evaluate((el) => el.clientWidth);
    const scrollLeft = () => list.evaluate((el) => el.scrollLeft);
    const activeDot = () =>
      page.locator('[data-testid^="scanTime.dot."][aria-selected="true"]').getAttribute('data-testid');

    expect(await weekLabel(page)).toBe(label(current));
    await eventually(scrollLeft, 3 * slideWidth);
    expect(await activeDot()).toBe('scanTime.dot.3');
    // Four slides, or five on the eve of the next week's first day.
    expect(await page.locator('[data-testid^="scanTime.dot."]').count()).toBeGreaterThanOrEqual(4);

    // A swipe of most of a slide to the left comes to rest on the previous week.
    const box = (await list.boundingBox())!;
    // The wheel acts on whatever is under the pointer, so the pointer goes to the middle of the
    // list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // From 3 slide widths, 0.7 back leaves 2.3, which is nearest to slide 2.
    await page.mouse.wheel(-0.7 * slideWidth, 0);
    await eventually(scrollLeft, 2 * slideWidth);
    await eventually(() => weekLabel(page), label(current - 1));
    expect(await activeDot()).toBe('scanTime.dot.2');

    // A small nudge springs back onto the same slide.
    await page.mouse.wheel(0.2 * slideWidth, 0);
    // A fixed wait, because the expected end position equals the starting one: polling would pass
    // before the nudge had moved anything. The list goes from 2 to 2.2 slide widths and must
    // return to 2.
    await page.waitForTimeout(600);
    expect(await scrollLeft()).toBe(2 * slideWidth);
    expect(await weekLabel(page)).toBe(label(current - 1));

    // Without touch: the arrows move one slide each.
    await page.getByRole('button', { name: 'สัปดาห์ก่อนหน้า' }).click();
    // Waiting for the label and the position after a click lets the slide settle before the next
    // one: here slide 2 to 1, then two clicks forward to 3.
    await eventually(() => weekLabel(page), label(current - 2));
    await eventually(scrollLeft, slideWidth);
    await page.getByRole('button', { name: 'สัปดาห์ถัดไป' }).click();
    await page.getByRole('button', { name: 'สัปดาห์ถัดไป' }).click();
    await eventually(() => weekLabel(page), label(current));
    await eventually(scrollLeft, 3 * slideWidth);

    // Moving between slides asks nothing: the one batch around the current week is all that was sent.
    const batch = expect.objectContaining({
      one: anchor(current - 3),
      four: anchor(current),
    });
    // The key `one` tells a batch from the plain view's request, which carries only `day`.
    expect(sentVariables(opened).filter((v) => 'one' in v)).toEqual([batch]);

    // The web's refresh button reloads the same batch and leaves the slide where it is.
    await page.getByRole('button', { name: 'สัปดาห์ก่อนหน้า' }).click();
    await eventually(scrollLeft, 2 * slideWidth);
    await page.getByRole('button', { name: 'รีเฟรช' }).click();
    await eventually(() => sentVariables(opened).filter((v) => 'one' in v).length, 2);
    // The second request having been sent does not mean it was answered, so wait until the button
    // is no longer disabled. A missing attribute counts as enabled.
    await eventually(
      async () => (await page.getByTestId('scanTime.refresh').getAttribute('aria-disabled')) === 'true',
      false,
    );
    expect(sentVariables(opened).filter((v) => 'one' in v)).toEqual([batch, batch]);
    expect(await scrollLeft()).toBe(2 * slideWidth);
    expect(await weekLabel(page)).toBe(label(current - 1));
  } finally {
    await opened.close();
  }
};

describe.each(MOMENTS)('on %s', (_, moment) => {
  const system = systemAt(moment);
  test(
    'weekly records: open from the dashboard, pick an older week, and come back to unchanged cards',
    weeklyTest(system, moment),
  );
  // Compares the Date objects themselves, so it holds only for the very object exported as
  // ORDINARY, not for another Date of the same instant.
  if (moment === ORDINARY) {
    test(
      'super mode: the carousel opens on the current week, snaps slide by slide and the week bar follows',
      carouselTest(system),
    );
  }
});
