import type { Page } from 'playwright-core';

import { workedWeek } from './fixtures';
import { PHONE, launchBrowser, signIn, systemForThisFile } from './harness';

// A Wednesday morning, for the server and the page alike.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const fixedNow = new Date(2027, 0, 6, 10, 0, 0);

const system = systemForThisFile({ FIXED_NOW: fixedNow.toISOString(), COMPANY_TZ: zone }, async (system) => {
  await workedWeek(system, fixedNow, zone);
});

/**
 * Page zoom in a phone's browser lays the page out in fewer CSS pixels on the same screen: at 200 % a 360 × 740
 * phone gives the page 180 × 370, drawn with four device pixels to each CSS pixel. The layout is what zoom
 * changes, so the phone context gets that viewport (touch and `isMobile` kept) rather than a scaled screenshot.
 */
const screens = [
  { name: 'a 360 px phone at 200 % zoom', viewport: { width: 180, height: 370 }, deviceScaleFactor: 4 },
  { name: 'a 320 px phone', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
];

type Layout = { pageWidth: number; pastEdge: string[]; listShare: number };

/**
 * The page's width, every visible element reaching past the right edge (content of a sideways-scrolling
 * strip is meant to), and the share of the screen's height the list's visible part takes.
 */
function layoutOf(page: Page, list: string): Promise<Layout> {
  return page.evaluate((listID) => {
    const sideways = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const x = getComputedStyle(up).overflowX;
        if ((x === 'auto' || x === 'scroll') && up.scrollWidth > up.clientWidth) return true;
      }
      return false;
    };
    const pastEdge: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= innerWidth + 0.5) continue;
      if (el.closest('[aria-hidden="true"]') || sideways(el)) continue;
      const named = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
      pastEdge.push(`${named} "${(el.textContent ?? '').slice(0, 30)}" to ${Math.round(box.right)}`);
    }
    const box = document.querySelector(`[data-testid="${listID}"]`)!.getBoundingClientRect();
    const shown = Math.max(0, Math.min(box.bottom, innerHeight) - Math.max(box.top, 0));
    return {
      pageWidth: document.documentElement.scrollWidth,
      pastEdge: pastEdge.slice(0, 10),
      listShare: Math.round((shown / innerHeight) * 100) / 100,
    };
  }, list);
}

/** Texts broken inside a word: a line of a text node that starts or ends between two letters of one word. */
function wordsBroken(page: Page, within: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const broken: string[] = [];
    const segmenter = new Intl.Segmenter('th', { granularity: 'word' });
    for (const root of Array.from(document.querySelectorAll(selector))) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').replace(/\u200B/g, '');
        if (node.parentElement?.closest('[aria-hidden="true"]')) continue;
        if (Number(getComputedStyle(node.parentElement!).opacity) === 0) continue;
        // Where each word starts, in the text as drawn (without the break hints).
        const starts = new Set([...segmenter.segment(text)].map((s) => s.index));
        const range = document.createRange();
        let plain = 0;
        let lastTop: number | undefined;
        const raw = node.textContent ?? '';
        for (let i = 0; i < raw.length; i++) {
          if (raw[i] === '\u200B') continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const top = range.getBoundingClientRect().top;
          if (lastTop !== undefined && top > lastTop + 2 && !starts.has(plain) && /\S/.test(raw[i])) {
            broken.push(`"${text}" broken before "${text.slice(plain, plain + 6)}"`);
          }
          lastTop = top;
          plain++;
        }
      }
    }
    return broken;
  }, within);
}

async function expectReflowed(page: Page, list: string, minShare: number) {
  const layout = await layoutOf(page, list);
  expect({ list, ...layout, listShare: undefined }).toEqual({
    list,
    pageWidth: page.viewportSize()!.width,
    pastEdge: [],
    listShare: undefined,
  });
  expect({ list, share: layout.listShare >= minShare }).toEqual({ list, share: true, shareWas: undefined });
  return layout;
}

describe.each(screens)('on $name', ({ viewport, deviceScaleFactor }) => {
  test('the dashboard, the time records, the directory and the holidays reflow: nothing past the edge, the list keeps the screen', async () => {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ ...PHONE, viewport, deviceScaleFactor, locale: 'th-TH' });
      const page = await context.newPage();
      await page.clock.install({ time: fixedNow });
      await page.goto(system.baseUrl);
      await signIn(page, system);
      await page.getByTestId('card.workTime.minutes').waitFor();
      await expectReflowed(page, 'home.cards', 0.8);
      // The greeting keeps clear of the controls beside it.
      const greeting = (await page.getByTestId('home.greeting').boundingBox())!;
      const refresh = (await page.getByTestId('home.refresh').boundingBox())!;
      expect(greeting.x + greeting.width).toBeLessThanOrEqual(refresh.x + 0.5);

      await page.getByTestId('home.card.timeScan').tap();
      await page.locator('[data-testid^="scanTime.day."]').first().waitFor();
      await expectReflowed(page, 'scanTime.list', 0.8);
      // The title and the week bar scroll away with the days.
      expect(await page.getByTestId('scanTime.list').getByTestId('scanTime.weekBar').count()).toBe(1);
      await page.getByTestId('scanTime.back').tap();

      await page.getByTestId('home.card.contact').tap();
      await page.locator('[data-testid^="contact."][data-testid$=".email"]').first().waitFor();
      await expectReflowed(page, 'directory.list', 0.5);
      // The search field and the count side by side or one above the other, never over each other.
      const field = (await page.getByTestId('directory.search').boundingBox())!;
      const count = (await page.getByTestId('directory.count').boundingBox())!;
      const apart = count.x >= field.x + field.width || count.y >= field.y + field.height;
      expect({ field, count, apart }).toEqual({ field, count, apart: true });
      // Words, addresses and numbers are broken only between words and at an address's "@" and dots.
      expect(await wordsBroken(page, '[data-testid^="contact."][role="listitem"]')).toEqual([]);
      const photo = (await page.locator('[data-testid$=".picture"]').first().boundingBox())!;
      const name = (await page
        .locator('[data-testid^="contact."][data-testid$=".name"]')
        .first()
        .boundingBox())!;
      const clear = name.x >= photo.x + photo.width || name.y >= photo.y + photo.height;
      expect({ photo, name, clear }).toEqual({ photo, name, clear: true });
      await page.getByTestId('directory.back').tap();

      await page.getByTestId('home.card.holiday').tap();
      await page.locator('[data-testid^="holiday.item."]').first().waitFor();
      await expectReflowed(page, 'holiday.list', 0.8);
      expect(await wordsBroken(page, '[data-testid="screen.Holiday"]')).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
