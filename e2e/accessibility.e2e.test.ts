/*
 * Drives the app in a browser page at a fixed time and checks what it offers to assistive
 * technology and to touch. Both tests work against the one system created below. Each gets its own
 * page through openSignedIn, walks from screen to screen, and closes the page in a finally block.
 * One test compares accessible names and values with figures read from the same screen; the other
 * repeats the touch target audit at each stop.
 */
import type { Page } from 'playwright-core';

import { touchTargetFaults } from './audit';
import { ORDINARY, openPageAt, systemWithWorkedWeek } from './clock';
import { eventually } from './harness';

// 10:00: clocked in at 08:01, not yet out.
const system = systemWithWorkedWeek(ORDINARY);

async function openSignedIn(
  width: number,
  onSignInScreen: (page: Page) => Promise<void> = async () => undefined,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const opened = await openPageAt(system.baseUrl, ORDINARY);
  const { page } = opened;
  await page.setViewportSize({ width, height: 740 });
  await page.getByTestId('signIn.username').fill(system.demo.username);
  // Runs while the sign-in screen is still up, with the username filled in and nothing submitted.
  // After the click below there is no later chance to inspect that screen.
  await onSignInScreen(page);
  await page.getByTestId('signIn.password').fill(system.demo.password);
  await page.getByTestId('signIn.submit').click();
  // The click returns before the dashboard has its data, so this polls until the clock-in time
  // shows. Callers can then read the cards at once.
  await eventually(async () =>
    expect(await page.getByTestId('card.timeScan.in').textContent()).toBe('08:01'),
  );
  return opened;
}

/** Every control on screen at least 44 × 44, with a role and a name. */
async function expectTargetsSound(page: Page, where: string) {
  // Sizes are rounded to a tenth and allowed half a pixel, so 43.5 passes and 43.4 is reported.
  const { small, unnamed } = await touchTargetFaults(page);
  // The screen's name sits on both sides so that a failure's diff says where the listed controls
  // were found.
  expect({ where, small, unnamed }).toEqual({ where, small: [], unnamed: [] });
}

async function withPicker(page: Page, bar: string, where: string) {
  await page.getByTestId(bar).click();
  await page.getByTestId('filterModal').waitFor();
  // The panel zooms in; measure it at rest.
  await page.waitForTimeout(400);
  await expectTargetsSound(page, `${where} picker`);
  await page.getByTestId('filterModal.close').click();
  // Waiting for the panel to leave the page keeps it from covering whatever the caller clicks
  // next.
  await page.getByTestId('filterModal').waitFor({ state: 'detached' });
}

test('the dashboard cards, the progress bar and the status dots speak their figures', async () => {
  const { page, close } = await openSignedIn(360);
  try {
    const read = (id: string) => page.getByTestId(id).textContent();
    // The total loses every non-digit, so a text like "57 คน" gives "57".
    const [hours, minutes, total] = [
      await read('card.workTime.hours'),
      await read('card.workTime.minutes'),
      (await read('card.contact.total'))?.replace(/\D/g, ''),
    ];
    // Takes the part after the slash: "x / 40" gives "40".
    const goal = (await read('card.workTime.label'))?.split(' / ')[1];
    const date = await read('card.timeScan.date');
    // The texts each card draws, in order, run together where the screen shows no break between them; the
    // words only heard in parentheses. Clock-in and clock-out each keep their own word.
    for (const name of [
      `บันทึกเวลาเข้างานวันนี้ ${date}เข้า: 08:01ออก: (ยังไม่มี)`,
      `สัปดาห์นี้ ทำงานไปแล้ว${hours}ชั่วโมง${minutes}นาที ${hours} (จากเป้าหมาย) ${goal} (ชั่วโมง)`,
      `ค้นหาข้อมูลพนักงานพนักงานทั้งหมด ${total} คน`,
    ]) {
      // The wait is the assertion: it times out unless a button has exactly this name.
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    const holiday = page.getByTestId('home.card.holiday');
    expect(await holiday.getAttribute('aria-label')).toMatch(/^วันหยุด\S/);

    const bar = page.getByRole('progressbar', { name: 'ชั่วโมงทำงานเทียบกับเป้าหมาย', exact: true });
    // Hours are cut to a whole number before dividing. With a goal of 40, 15.5 counts as 15,
    // giving 37.5 and so 38; uncut it would give 39.
    const share = Math.round((Math.trunc(Number(hours)) / Number(goal)) * 100);
    expect(await bar.getAttribute('aria-valuenow')).toBe(String(share));

    // Each entry says in words, right after the name, the status its dot's colour shows.
    await page.getByTestId('home.card.contact').click();
    await page.getByTestId('directory.list').waitFor();
    const own = JSON.parse((await page.evaluate(() => window.localStorage.getItem('userInfo')))!) as {
      id: number;
    };
    const ownEntry = page.getByTestId(`contact.${own.id}`);
    await ownEntry.waitFor();
    const ownName = (await page.getByTestId(`contact.${own.id}.name`).textContent())!;
    const spoken = await ownEntry.ariaSnapshot();
    // The snapshot collapses runs of whitespace, so the name is collapsed the same way both for
    // finding it and for measuring its length. Otherwise a double space in a name would break the
    // match.
    const afterName = spoken.slice(
      spoken.indexOf(ownName.replace(/\s+/g, ' ')) + ownName.replace(/\s+/g, ' ').length,
    );
    expect(afterName).toMatch(/^ (เข้างานแล้ว|ยังไม่เข้างาน|ลางาน) /);
    const dots = await page
      .locator('[data-testid*=".status."]')
      .evaluateAll((found) => found.map((d) => d.getAttribute('aria-hidden')));
    // Comparing sets also fails when no dot is found, since an empty set differs from one holding
    // 'true'. A dot without the attribute adds null and fails too.
    expect(new Set(dots)).toEqual(new Set(['true']));

    // A focused search field shows the rounded box's ring, not the browser's square outline across it.
    const search = page.getByTestId('directory.search');
    await search.focus();
    expect(await search.evaluate((field) => getComputedStyle(field).outlineStyle)).toBe('none');
    expect(await search.evaluate((field) => getComputedStyle(field.parentElement!).outlineStyle)).toBe(
      'solid',
    );
  } finally {
    await close();
  }
});

test.each([320, 390])('at %i px every control is at least 44 × 44 with a role and a name', async (width) => {
  const { page, close } = await openSignedIn(width, (signIn) => expectTargetsSound(signIn, 'sign-in'));
  try {
    await expectTargetsSound(page, 'dashboard');
    await page.getByTestId('home.signOut').click();
    await page.getByTestId('alert.dialog').waitFor();
    await expectTargetsSound(page, 'sign-out question');
    await page.getByTestId('alert.dialog').getByRole('button', { name: 'ยกเลิก', exact: true }).click();
    await page.getByTestId('alert.dialog').waitFor({ state: 'detached' });
    const firstBirthday = page.locator('[data-testid^="home.birthday."]').first();
    // count() does not wait, so the profile stop is skipped when no birthday is showing.
    if ((await firstBirthday.count()) > 0) {
      await firstBirthday.click();
      await page.getByTestId('home.profile').waitFor();
      await page.waitForTimeout(400);
      await expectTargetsSound(page, 'profile');
      await page.getByTestId('home.profile.close').click();
      await page.getByTestId('home.profile').waitFor({ state: 'detached' });
    }

    await page.getByTestId('home.card.contact').click();
    await page.getByTestId('directory.list').waitFor();
    await page.getByTestId('directory.search').fill('a');
    // The clear button must be present before the audit so that it gets measured too.
    await page.getByTestId('directory.search.clear').waitFor();
    await expectTargetsSound(page, 'directory');
    await page.getByTestId('directory.search.clear').click();
    await withPicker(page, 'directory.department', 'directory');

    // Super mode, for the carousel's dots: five taps on one's own photo.
    const own = JSON.parse((await page.evaluate(() => window.localStorage.getItem('userInfo')))!) as {
      id: number;
    };
    for (let i = 0; i < 5; i++) await page.getByTestId(`contact.${own.id}.photo`).click();
    // Confirms the taps took effect before leaving the directory.
    await page.waitForFunction(() => window.localStorage.getItem('superMode') === '1');
    await page.getByTestId('directory.back').click();
    // The dashboard reads super mode again only on a refresh.
    await page.getByTestId('home.refresh').click();
    await page.getByTestId('home.refresh').waitFor();

    await page.getByTestId('home.card.timeScan').click();
    await page.getByTestId('scanTime.dot.0').waitFor();
    await expectTargetsSound(page, 'time records');
    await withPicker(page, 'scanTime.weekBar', 'time records');
    await page.getByTestId('scanTime.back').click();

    await page.getByTestId('home.card.holiday').click();
    await page.getByTestId('holiday.list').waitFor();
    await expectTargetsSound(page, 'holidays');
    await withPicker(page, 'holiday.range', 'holidays');
  } finally {
    await close();
  }
});
