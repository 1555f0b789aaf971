/*
 * Drives the app in a phone-sized touch browser and checks what a user could see and reach:
 * dialogs within the screen, links that take their own taps, focus after a refused sign-in, a view
 * chosen by the address, and long names on narrow screens. One seeded system serves every test,
 * while each test opens its own page at the same fixed time and closes it in a finally block. The
 * helpers measure geometry inside the page and hand plain values back, so the assertions run in
 * the test process.
 */
import type { Page } from 'playwright-core';

import { createTestDatabase, insertEmployee } from '../server/src/testing';
import { dayOf, ORDINARY, openPageAt, systemAt, ZONE } from './clock';
import { workedWeek } from './fixtures';
import { PHONE, answerAlert, signIn } from './harness';

/**
 * The seeded week, the server and every page take this same instant. If one used another, the
 * seeded records and today's birthday would no longer fall where the screens look for them.
 */
const fixedNow = ORDINARY;
/**
 * Dropping the first five characters removes the year and its dash, so 2027-01-06 would give
 * 01-06, which the birth date below puts after 1990.
 */
const mmdd = dayOf(fixedNow).slice(5);

const system = systemAt(fixedNow, {}, async (system) => {
  await workedWeek(system, fixedNow, ZONE);
  // A colleague born today, with an address and two numbers: the profile's links one above another.
  await insertEmployee(await createTestDatabase('sqlite', system.dataDir), {
    firstname: 'สมหญิง',
    lastname: 'ทดสอบ',
    birthDate: `1990-${mmdd}`,
    department: 'ทดสอบ',
    email: 'somying.t@example.com',
    privatemobile: '081-111-2222,089-333-4444',
  });
});

/**
 * The open dialog's panel lies inside the phone's screen, the page is no wider than the screen (a phone's
 * browser would widen its layout and move the panel off it), and the screen behind is dimmed.
 */
async function expectOnScreenAndDimmed(page: Page, panelTestID: string, backdropTestID: string) {
  // The callback runs in the browser and cannot see this function's variables, so the test ids go
  // in as an argument. Only serialisable values come back, hence the rectangle's sides are copied
  // one by one.
  const found = await page.evaluate(
    ({ panel, backdrop }) => {
      const box = document.querySelector(`[data-testid="${panel}"]`)!.getBoundingClientRect();
      const dim = document.querySelector(`[data-testid="${backdrop}"]`)!;
      const dimBox = dim.getBoundingClientRect();
      return {
        pageWidth: document.documentElement.scrollWidth,
        screen: { width: window.innerWidth, height: window.innerHeight },
        panel: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
        dim: getComputedStyle(dim).backgroundColor,
        dimCovers:
          dimBox.left <= 0 && dimBox.top <= 0 && dimBox.right >= innerWidth && dimBox.bottom >= innerHeight,
      };
    },
    { panel: panelTestID, backdrop: backdropTestID },
  );
  const where = panelTestID;
  // This comparison settles page width, dimming colour and backdrop cover. The screen is blanked
  // on both sides and the panel matches any object, because both are checked separately below;
  // `where` is there so that a failure names the dialog.
  expect({ where, ...found, screen: undefined }).toEqual({
    where,
    pageWidth: PHONE.viewport.width,
    screen: undefined,
    panel: expect.objectContaining({}),
    dim: 'rgba(0, 0, 0, 0.5)',
    dimCovers: true,
  });
  // A mobile browser can enlarge innerWidth to fit content that is too wide. Pinning it to the
  // phone's size first keeps the bounds check below from passing against a widened screen.
  expect(found.screen).toEqual({ width: PHONE.viewport.width, height: PHONE.viewport.height });
  const { left, top, right, bottom } = found.panel;
  expect({
    where,
    inside: left >= 0 && top >= 0 && right <= found.screen.width && bottom <= found.screen.height,
  }).toEqual({
    where,
    inside: true,
  });
  // Named by its title, as a screen reader announces it.
  const name = await page.locator('[role="dialog"]').last().getAttribute('aria-label');
  expect({ where, named: (name ?? '').trim() !== '' }).toEqual({ where, named: true });
}

/**
 * For every link matching `selector`, the points across each line of its text, and the control a tap at each
 * lands on: all must be the link itself.
 */
async function linkPointsAstray(page: Page, selector: string): Promise<string[]> {
  // A selector that matches nothing also gives an empty list, so callers wait for the profile or
  // the directory list before asking.
  return page.evaluate((sel) => {
    const astray: string[] = [];
    for (const link of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const id = link.getAttribute('data-testid');
      // Each line of each of its texts, as drawn; lines out of view cannot be tapped.
      const walker = document.createTreeWalker(link, NodeFilter.SHOW_TEXT);
      const rects: DOMRect[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range around the text yields one rectangle per drawn line, so a wrapped address is
        // probed on both its lines and the link's padding is left out.
        rects.push(...Array.from(range.getClientRects()));
      }
      for (const r of rects) {
        // elementFromPoint answers null outside the viewport, so a line even partly above or below
        // it is skipped whole rather than reported as astray.
        if (r.width === 0 || r.height === 0 || r.top < 0 || r.bottom > innerHeight) continue;
        for (const fx of [0.05, 0.25, 0.5, 0.75, 0.95]) {
          for (const fy of [0.15, 0.5, 0.85]) {
            const x = r.left + r.width * fx;
            const y = r.top + r.height * fy;
            // The topmost element may be a child of the link, so the search climbs to the nearest
            // element with a test id. A neighbour or overlay covering the point yields another id,
            // or none, and is recorded.
            const hit = document.elementFromPoint(x, y)?.closest('[data-testid]');
            if (hit?.getAttribute('data-testid') !== id) {
              astray.push(`${id} at ${x.toFixed(1)},${y.toFixed(1)} -> ${hit?.getAttribute('data-testid')}`);
            }
          }
        }
      }
    }
    return astray;
  }, selector);
}

async function escapeCloses(page: Page, panelTestID: string) {
  await page.keyboard.press('Escape');
  // Waits for removal from the document, not mere hiding, so no leftover layer can catch the next
  // tap.
  await page.getByTestId(panelTestID).waitFor({ state: 'detached' });
}

test('on a phone every dialog opens on the screen, dimmed, named, and closes with Escape', async () => {
  const { page, close } = await openPageAt(system.baseUrl, fixedNow, { phone: true });
  try {
    await signIn(page, system);

    await page.getByTestId('home.signOut').tap();
    await page.getByTestId('alert.dialog').waitFor();
    await expectOnScreenAndDimmed(page, 'alert.dialog', 'alert.backdrop');
    await escapeCloses(page, 'alert.dialog');
    // The dashboard still being there shows that Escape answered the question without signing out.
    expect(await page.getByTestId('home.card.contact').isVisible()).toBe(true);

    await page.locator('[data-testid^="home.birthday."]').first().tap();
    await page.getByTestId('home.profile').waitFor();
    await expectOnScreenAndDimmed(page, 'home.profile', 'home.profile.backdrop');
    expect(
      await linkPointsAstray(
        page,
        '[data-testid^="home.profile.email"], [data-testid^="home.profile.phone."]',
      ),
    ).toEqual([]);
    // A tap beside the panel closes it.
    await page.touchscreen.tap(10, 10);
    await page.getByTestId('home.profile').waitFor({ state: 'detached' });

    // Each entry holds the dashboard card to open, the bar that opens that screen's picker, and
    // the button leading back.
    const pickers: [string, string, string][] = [
      ['home.card.timeScan', 'scanTime.weekBar', 'scanTime.back'],
      ['home.card.contact', 'directory.department', 'directory.back'],
      ['home.card.holiday', 'holiday.range', 'holiday.back'],
    ];
    // Every round starts and ends on the dashboard. The three pickers share one test id, so each
    // must be gone before the next is awaited.
    for (const [card, bar, back] of pickers) {
      await page.getByTestId(card).tap();
      await page.getByTestId(bar).tap();
      await page.getByTestId('filterModal').waitFor();
      await expectOnScreenAndDimmed(page, 'filterModal', 'filterModal.backdrop');
      // The picked choice is an option of a list box, and the focus is inside the dialog.
      expect(await page.locator('[role="listbox"] [role="option"][aria-selected="true"]').count()).toBe(1);
      // The loose comparison with null also covers undefined, so having no focused element counts
      // as focus outside the dialog.
      expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null)).toBe(
        true,
      );
      await escapeCloses(page, 'filterModal');
      // Of these three screens the directory is the one probed for links, and only after its
      // picker has closed, since the backdrop would otherwise receive every probe.
      if (card === 'home.card.contact') {
        await page.getByTestId('directory.list').waitFor();
        expect(await linkPointsAstray(page, '[data-testid$=".email"], [data-testid*=".mobile."]')).toEqual(
          [],
        );
      }
      await page.getByTestId(back).tap();
      await page.getByTestId(card).waitFor();
    }
  } finally {
    await close();
  }
});

test('after a refused password the password is selected, ready to be typed again', async () => {
  const { page, close } = await openPageAt(system.baseUrl, fixedNow, { phone: true });
  try {
    await page.getByTestId('signIn.username').fill(system.demo.username);
    await page.getByTestId('signIn.password').fill('not-the-password');
    await page.getByTestId('signIn.submit').tap();
    await answerAlert(page, 'ตกลง');
    const password = page.getByTestId('signIn.password');
    // A selection from 0 to 16, the length of the typed text, shows that the refused password was
    // kept and that typing replaces it whole.
    expect(
      await password.evaluate((field: HTMLInputElement) => ({
        focused: field === document.activeElement,
        selected: [field.selectionStart, field.selectionEnd],
      })),
    ).toEqual({ focused: true, selected: [0, 'not-the-password'.length] });
    // The fields are a form's, for the browser's password manager.
    expect(await password.evaluate((field) => field.closest('form') !== null)).toBe(true);
    // Requested directly, so the check does not depend on whether the browser itself asks for an
    // icon.
    expect((await page.request.get(`${system.baseUrl}/favicon.ico`)).status()).toBe(200);
  } finally {
    await close();
  }
});

test('an address asking for super mode opens the one-week records while super mode is not stored', async () => {
  const { page, close } = await openPageAt(system.baseUrl, fixedNow, { phone: true });
  try {
    await signIn(page, system);
    await page.goto(`${system.baseUrl}/time?superMode=true`);
    await page.getByTestId('scanTime.week').waitFor();
    expect(await page.getByTestId('scanTime.carousel').count()).toBe(0);
    // Null means the key was never written; even a stored "false" would fail here.
    expect(await page.evaluate(() => window.localStorage.getItem('superMode'))).toBeNull();
  } finally {
    await close();
  }
});

// The title's %i takes the width and %% prints a percent sign. Zooming to 200 % halves the CSS
// pixels across, so 360 becomes 180.
test.each([360, 180])(
  'at %i px (a phone, and the same at 200 %% zoom) a long name on the time records is whole, at its size',
  async (width) => {
    // 32 characters without a space, so ordinary word wrapping has nowhere obvious to break it.
    const longName = 'wongsakornchai.phatthanasiriwong';
    const { page, close } = await openPageAt(system.baseUrl, fixedNow, { phone: true });
    try {
      await page.setViewportSize({ width, height: PHONE.viewport.height });
      await signIn(page, system);
      await page.evaluate((name) => window.localStorage.setItem('name', name), longName);
      await page.getByTestId('home.card.timeScan').click();
      // Measured once the week is in: on a short screen the title moves into the list when it arrives.
      await page.getByTestId('scanTime.total').waitFor();
      const shown = page.getByTestId('scanTime.name');
      await shown.waitFor();
      // textContent ignores CSS text-transform, so the capital first letter must be in the text
      // itself, and nothing may be cut from it.
      expect(await shown.textContent()).toBe('Wongsakornchai.phatthanasiriwong');
      // If the name is an inline element, getClientRects gives a rectangle for each line it wraps
      // onto, so every line is held to the screen's edges. The font size is read as well, to rule
      // out fitting the name by shrinking it.
      const drawn = await shown.evaluate((el) => ({
        fontSize: getComputedStyle(el).fontSize,
        lines: Array.from(el.getClientRects()).map((r) => ({ left: r.left, right: r.right })),
        screen: window.innerWidth,
      }));
      expect(drawn.fontSize).toBe('24px');
      for (const line of drawn.lines) {
        expect(line.left).toBeGreaterThanOrEqual(0);
        expect(line.right).toBeLessThanOrEqual(drawn.screen);
      }
    } finally {
      await close();
    }
  },
);
