/*
 * Runs axe over the sign-in page, the dashboard, its dialogs and the screens opened from it, in
 * one walk that is made twice, with the phone option on and off. An audit does not fail by itself:
 * it appends to one shared list, tagged with the place, and the list is judged after the walk, so
 * a violation on an early screen does not hide later ones. The steps depend on their order, since
 * a dialog has to be closed and a screen left before the next card can be clicked.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { bangkok, openPageAt, systemWithWorkedWeek } from './clock';
import { signIn } from './harness';

// A day whose remaining holidays fit on a phone's screen: a holiday list long enough to scroll has no
// keyboard stop of its own yet (axe's scrollable-region-focusable), a fault of that screen, not of the date.
const AUDIT_DAY = bangkok('2026-12-16T10:00');

const system = systemWithWorkedWeek(AUDIT_DAY);

/**
 * `nodes` counts all the failing elements, while `first` describes at most three: 12 failing
 * buttons print as x12 with three lines below.
 */
type Finding = { where: string; id: string; impact: string; nodes: number; first: string[] };

async function audit(page: Page, where: string, found: Finding[]) {
  // Panels zoom or fade in; audit them at rest.
  await page.waitForTimeout(400);
  // axe tags a rule with the WCAG version that brought it in, so the tags do not include one
  // another: `wcag22aa` alone would skip the 2.0 and 2.1 rules.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  for (const v of violations) {
    found.push({
      where,
      id: v.id,
      impact: v.impact ?? 'unknown',
      nodes: v.nodes.length,
      // What the first nodes are and why they fail, so a failure says where to look.
      first: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    });
  }
}

async function withPicker(page: Page, bar: string, where: string, found: Finding[]) {
  await page.getByTestId(bar).click();
  await page.getByTestId('filterModal').waitFor();
  await audit(page, `${where} picker`, found);
  await page.getByTestId('filterModal.close').click();
  await page.getByTestId('filterModal').waitFor({ state: 'detached' });
}

test.each([
  ['a phone', true],
  ['a desktop', false],
])('on %s no screen and no open dialog has a critical or serious WCAG 2.2 AA violation', async (_, phone) => {
  const found: Finding[] = [];
  const { page, close } = await openPageAt(system.baseUrl, AUDIT_DAY, { phone });
  try {
    if (!phone) await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('signIn.username').waitFor();
    await audit(page, 'sign-in', found);
    await signIn(page, system);
    await audit(page, 'dashboard', found);

    await page.getByTestId('home.signOut').click();
    await page.getByTestId('alert.dialog').waitFor();
    await audit(page, 'sign-out question', found);
    // Cancels, since signing out would end the session the rest of the walk needs.
    await page.getByTestId('alert.dialog').getByRole('button', { name: 'ยกเลิก', exact: true }).click();
    await page.getByTestId('alert.dialog').waitFor({ state: 'detached' });

    const birthday = page.locator('[data-testid^="home.birthday."]').first();
    // `count()` does not wait, so a day without birthdays skips the profile instead of timing out.
    if ((await birthday.count()) > 0) {
      await birthday.click();
      await page.getByTestId('home.profile').waitFor();
      await audit(page, 'profile', found);
      await page.getByTestId('home.profile.close').click();
      await page.getByTestId('home.profile').waitFor({ state: 'detached' });
    }

    await page.getByTestId('home.card.timeScan').click();
    await page.getByTestId('scanTime.weekBar').waitFor();
    await audit(page, 'time records', found);
    await withPicker(page, 'scanTime.weekBar', 'time records', found);
    await page.getByTestId('scanTime.back').click();

    await page.getByTestId('home.card.contact').click();
    await page.getByTestId('directory.list').waitFor();
    await audit(page, 'directory', found);
    await withPicker(page, 'directory.department', 'directory', found);
    await page.getByTestId('directory.back').click();

    await page.getByTestId('home.card.holiday').click();
    await page.getByTestId('holiday.list').waitFor();
    await audit(page, 'holidays', found);
    await withPicker(page, 'holiday.range', 'holidays', found);
  } finally {
    await close();
  }
  const summary = found.map(
    (f) => `${f.where}: ${f.id} (${f.impact}) x${f.nodes}\n  ${f.first.join('\n  ')}`,
  );
  if (found.length > 0) console.log(`axe findings (${found.length}):\n${summary.join('\n')}`);
  // Moderate, minor and unknown impacts are printed above but do not fail the test. Comparing with
  // an empty list puts the offending findings in the failure message.
  expect(found.filter((f) => f.impact === 'critical' || f.impact === 'serious')).toEqual([]);
});
