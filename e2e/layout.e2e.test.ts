import type { Locator, Page } from 'playwright-core';

import { crowdedTexts, cutTexts, type Found } from './audit';
import { bangkok, dayOf, ORDINARY, openPageAt, systemWithWorkedWeek } from './clock';
import { eventually, submitSignIn } from './harness';

// 19:00 of the ordinary day, for the server and the page alike.
const fixedNow = bangkok(`${dayOf(ORDINARY)}T19:00`);
const COLUMN = 560;

// The widest figures the cards meet: two-digit clock times today, two-digit hours and minutes for the week.
const system = systemWithWorkedWeek(fixedNow, '18:58');

/** No text cut with an ellipsis, and none overlapping another or leaving its box among `boxes`. */
async function expectTextsWhole(page: Page, boxes: RegExp) {
  // Fitted texts settle after a measuring pass or two.
  await eventually(async () => {
    const faults: Found[] = [...(await cutTexts(page)), ...(await crowdedTexts(page, boxes))];
    expect(faults).toEqual([]);
  });
}

async function widthOf(locator: Locator): Promise<number> {
  return (await locator.boundingBox())!.width;
}

/** Phones keep the full width (less the screen's margins); wider windows a centred column. */
async function expectColumn(page: Page, locator: Locator, viewport: number, margins: number) {
  const box = (await locator.boundingBox())!;
  const expected = Math.min(viewport, COLUMN) - margins;
  expect(Math.abs(box.width - expected)).toBeLessThan(1);
  const centre = box.x + box.width / 2;
  expect(Math.abs(centre - viewport / 2)).toBeLessThan(1);
}

async function expectPickerInColumn(page: Page, openBar: string, viewport: number) {
  await page.getByTestId(openBar).click();
  const picker = page.getByTestId('filterModal');
  await picker.waitFor();
  expect(await widthOf(picker)).toBeLessThanOrEqual(Math.min(viewport, COLUMN));
  await page.getByTestId('filterModal.close').click();
  await picker.waitFor({ state: 'detached' });
}

describe.each([320, 360, 390, 1280])('at %i px wide', (width) => {
  test('the dashboard, the directory, the time records and the holidays show every text whole', async () => {
    const { page, close } = await openPageAt(system.baseUrl, fixedNow);
    try {
      await page.setViewportSize({ width, height: 800 });
      await submitSignIn(page, system);

      // The dashboard, once today's times have arrived.
      await eventually(async () =>
        expect(await page.getByTestId('card.timeScan.in').textContent()).toBe('08:01'),
      );
      expect(await page.getByTestId('card.timeScan.out').textContent()).toBe('18:58');
      expect(Number(await page.getByTestId('card.workTime.minutes').textContent())).toBeGreaterThan(9);
      await expectTextsWhole(page, /^home\.card\.\w+$/);
      // The clock-in time keeps clear of the clock-out caption beside it.
      const timeIn = (await page.getByTestId('card.timeScan.in').boundingBox())!;
      const outCaption = (await page.getByTestId('card.timeScan.out.caption').boundingBox())!;
      expect(outCaption.x - (timeIn.x + timeIn.width)).toBeGreaterThanOrEqual(8);
      for (const card of ['timeScan', 'workTime', 'holiday', 'contact']) {
        await expectColumn(page, page.getByTestId(`home.card.${card}`), width, 32);
      }

      // The directory, its entries and its picker.
      await page.getByTestId('home.card.contact').click();
      await page.getByTestId('directory.list').waitFor();
      await page.locator('[data-testid^="contact."][data-testid$=".name"]').first().waitFor();
      await expectTextsWhole(page, /^contact\.\d+$/);
      await expectColumn(page, page.getByTestId('directory.list'), width, 0);
      await expectPickerInColumn(page, 'directory.department', width);
      await page.getByTestId('directory.back').click();

      // The weekly time records and their picker.
      await page.getByTestId('home.card.timeScan').click();
      await page.getByTestId('scanTime.total').waitFor();
      await page.locator('[data-testid^="scanTime.day."]').first().waitFor();
      await expectTextsWhole(page, /^scanTime\.day\.[\d-]+$/);
      await expectColumn(page, page.getByTestId('scanTime.list'), width, 0);
      await expectPickerInColumn(page, 'scanTime.weekBar', width);
      await page.getByTestId('scanTime.back').click();

      // The holiday list and its picker.
      await page.getByTestId('home.card.holiday').click();
      await page.locator('[data-testid^="holiday.item."]').first().waitFor();
      await expectTextsWhole(page, /^holiday\.item\.[\d-]+$/);
      await expectColumn(page, page.getByTestId('holiday.list'), width, 0);
      await expectPickerInColumn(page, 'holiday.range', width);
    } finally {
      await close();
    }
  });
});
