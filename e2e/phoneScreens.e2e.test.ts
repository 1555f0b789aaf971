import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

import { createTestDatabase, insertEmployee } from '../server/src/testing';
import { workedWeek } from './fixtures';
import { PHONE, answerAlert, launchBrowser, signIn, systemForThisFile } from './harness';

// Early January, a Wednesday morning: the year's holidays ahead are many, those behind it one.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const fixedNow = new Date(2027, 0, 6, 10, 0, 0);

// Two colleagues born today, so that the profile can be closed on one and opened on the other.
const born = [
  { firstname: 'สมหญิง', lastname: 'ทดสอบ', nickname: 'หญิง', email: 'somying.t@example.com' },
  { firstname: 'วันชัย', lastname: 'ลองดู', nickname: 'ชัย', email: 'wanchai.l@example.com' },
];

const system = systemForThisFile({ FIXED_NOW: fixedNow.toISOString(), COMPANY_TZ: zone }, async (system) => {
  await workedWeek(system, fixedNow, zone);
  const database = await createTestDatabase('sqlite', system.dataDir);
  for (const person of born) {
    await insertEmployee(database, {
      ...person,
      birthDate: '1990-01-06',
      department: 'ทดสอบ',
      privatemobile: '081-111-2222,089-333-4444',
    });
  }
});

let context: BrowserContext | undefined;

/** A phone's browser (360 px, touch) on the signed-in dashboard, its clock pinned to the server's. */
async function phoneOnDashboard(): Promise<Page> {
  const browser = await launchBrowser();
  context = await browser.newContext({ ...PHONE, locale: 'th-TH' });
  context.on('close', () => void browser.close());
  const page = await context.newPage();
  await page.clock.install({ time: fixedNow });
  await page.goto(system.baseUrl);
  await signIn(page, system);
  return page;
}

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const personTile = (page: Page, firstname: string) =>
  page.getByTestId('home.birthdays').locator('[data-testid^="home.birthday."]', {
    hasText: born.find((p) => p.firstname === firstname)!.nickname,
  });

test('axe finds no violation of any impact on any screen or open dialog, the short holiday list included', async () => {
  const page = await phoneOnDashboard();
  const found: string[] = [];
  const audit = async (where: string) => {
    // Panels fade in; audit them at rest.
    await page.waitForTimeout(400);
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const v of violations) {
      found.push(`${where}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    }
  };
  const picker = async (bar: string, where: string) => {
    await page.getByTestId(bar).tap();
    await page.getByTestId('filterModal').waitFor();
    await audit(`${where} picker`);
    await page.keyboard.press('Escape');
    await page.getByTestId('filterModal').waitFor({ state: 'detached' });
  };

  await audit('dashboard');
  await page.getByTestId('home.signOut').tap();
  await page.getByTestId('alert.dialog').waitFor();
  await audit('sign-out question');
  await page.keyboard.press('Escape');
  await personTile(page, 'สมหญิง').tap();
  await page.getByTestId('home.profile').waitFor();
  await audit('profile');
  await page.getByTestId('home.profile.close').tap();

  await page.getByTestId('home.card.timeScan').tap();
  await page.locator('[data-testid^="scanTime.day."]').first().waitFor();
  await audit('time records');
  await picker('scanTime.weekBar', 'time records');
  await page.getByTestId('scanTime.back').tap();

  await page.getByTestId('home.card.contact').tap();
  await page.locator('[data-testid^="contact."][data-testid$=".name"]').first().waitFor();
  await audit('directory');
  await picker('directory.department', 'directory');
  await page.getByTestId('directory.search').fill('ไม่มีใครชื่อนี้');
  await page.getByTestId('directory.nothingFound').waitFor();
  await audit('directory, nothing found');
  await page.getByTestId('directory.back').tap();

  await page.getByTestId('home.card.holiday').tap();
  await page.locator('[data-testid^="holiday.item."]').first().waitFor();
  await audit('holidays');
  await picker('holiday.range', 'holidays');
  // The past holidays of early January: one entry, a list too short to scroll on this screen.
  await page.getByTestId('holiday.range').tap();
  await page.getByRole('option', { name: 'วันหยุดที่ผ่านมา' }).tap();
  await page.getByTestId('holiday.item.2027-01-01').waitFor();
  expect(await page.locator('[data-testid^="holiday.item."][role="listitem"]').count()).toBe(1);
  await audit('holidays, the past ones');
  // However short, the list is reachable by the keyboard.
  expect(await page.getByTestId('holiday.list').getAttribute('tabindex')).toBe('0');

  await page.goto(`${system.baseUrl}/signin`);
  expect(found).toEqual([]);
});

test('both lists are lists of items whose spoken text starts with the name, spaced as the screen shows it', async () => {
  const page = await phoneOnDashboard();
  await page.getByTestId('home.card.holiday').tap();
  await page.locator('[data-testid^="holiday.item."]').first().waitFor();
  const holidays = page.getByRole('list', { name: 'วันหยุดตามประเพณี' });
  const entries = holidays.getByRole('listitem');
  expect(await entries.count()).toBeGreaterThan(10);
  // Makha Bucha is not among the fixed holidays; the first one ahead is Chakri Day, 6 April: 90 days.
  const chakri = entries.filter({ hasText: 'วันจักรี' });
  expect(await chakri.ariaSnapshot()).toBe('- listitem: วันจักรี 6 เม.ย. อีก 90 วัน');
  // Each entry as a screen reader walks it: the name first.
  const walked = (await holidays.ariaSnapshot()).split('\n').filter((l) => l.trim().startsWith('- listitem'));
  const names = await holidays.locator('[data-testid$=".name"]').allTextContents();
  expect(walked.map((line) => names.some((n) => line.trim().startsWith(`- listitem: ${n} `)))).toEqual(
    names.map(() => true),
  );

  await page.getByTestId('holiday.back').tap();
  await page.getByTestId('home.card.contact').tap();
  const directory = page.getByRole('list', { name: 'ค้นหาข้อมูลพนักงาน' });
  await directory.getByRole('listitem').first().waitFor();
  // The department bar says its words apart.
  expect(await page.getByTestId('directory.department').getAttribute('aria-label')).toBe(
    'เลือก แผนก Information Technology',
  );
  const first = directory.getByRole('listitem').first();
  const name = (await first.locator('[data-testid$=".name"]').textContent())!;
  const snapshot = await first.ariaSnapshot();
  const lines = snapshot.split('\n').map((l) => l.trim());
  expect(lines[0]).toBe('- listitem:');
  // The name, then the status in words, before the details; the mail and phone actions are links.
  expect(lines[1]).toBe(
    `- text: "${name.replace(/\s+/g, ' ')} เข้างานแล้ว Software Developer วันเกิด: 6 สิงหาคม Ext: 2600 Email:"`,
  );
  expect(lines).toContainEqual(expect.stringMatching(/^- link "ส่งอีเมลถึง \S+@\S+":$/));
  expect(lines).toContainEqual(expect.stringMatching(/^- \/url: mailto:\S+@\S+$/));
  expect(lines).toContainEqual(expect.stringMatching(/^- \/url: tel:\d+$/));
});

test('mail and phone actions are links, and after one the profile closes clean: the next person shows', async () => {
  const page = await phoneOnDashboard();
  await personTile(page, 'สมหญิง').tap();
  await page.getByTestId('home.profile').waitFor();
  const email = page.getByTestId('home.profile.email');
  expect(
    await email.evaluate((el) => [el.tagName, el.getAttribute('href'), el.getAttribute('role')]),
  ).toEqual(['A', 'mailto:somying.t@example.com', 'link']);
  const phone = page.getByTestId('home.profile.phone.0');
  expect(await phone.getAttribute('href')).toBe('tel:0811112222');
  // The same touch area as the other controls.
  expect((await phone.boundingBox())!.height).toBeGreaterThanOrEqual(44);

  // After each link the close icon leaves no layer over the dashboard: a tap on another person shows them.
  for (const [link, tap] of [
    ['home.profile.email', 'tap'],
    ['home.profile.phone.0', 'tap'],
  ] as const) {
    await page.getByTestId(link).tap();
    await page.getByTestId('home.profile.close')[tap]();
    await page.getByTestId('home.profile').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home.profile.backdrop').count()).toBe(0);
    const other = personTile(page, 'วันชัย');
    const box = (await other.boundingBox())!;
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe(await other.getAttribute('data-testid'));
    await other[tap]();
    await page.getByTestId('home.profile').waitFor();
    expect(await page.getByTestId('home.profile.name').textContent()).toBe('วันชัย  ลองดู (ชัย)');
    await page.getByTestId('home.profile.close')[tap]();
    await page.getByTestId('home.profile').waitFor({ state: 'detached' });
    await personTile(page, 'สมหญิง')[tap]();
    await page.getByTestId('home.profile').waitFor();
  }
  await page.getByTestId('home.profile.close').click();
}, 60000);

test('the sign-out question keeps the focus, the directory links, and a swipe down closes the profile as its icon does', async () => {
  const page = await phoneOnDashboard();
  // A tap beside the sign-out question keeps the focus inside it.
  await page.getByTestId('home.signOut').tap();
  await page.getByTestId('alert.dialog').waitFor();
  await page.waitForTimeout(300);
  const focused = () =>
    page.evaluate(
      () =>
        document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ??
        document.activeElement?.tagName,
    );
  const before = await focused();
  await page.touchscreen.tap(5, 5);
  expect({ before, after: await focused() }).toEqual({ before: 'ออกจากระบบบัญชีนี้หรือไม่', after: before });
  expect(await page.getByTestId('alert.dialog').isVisible()).toBe(true);
  await page.getByTestId('alert.dialog').getByRole('button', { name: 'ยกเลิก', exact: true }).tap();

  // The directory's mail and phone actions are links too.
  await page.getByTestId('home.card.contact').tap();
  const mail = page.locator('[data-testid^="contact."][data-testid$=".email"]').first();
  await mail.waitFor();
  expect(await mail.evaluate((el) => [el.tagName, el.getAttribute('href')?.startsWith('mailto:')])).toEqual([
    'A',
    true,
  ]);
  const call = page.locator('[data-testid^="contact."][data-testid*=".mobile."]').first();
  expect(await call.evaluate((el) => [el.tagName, /^tel:\d+$/.test(el.getAttribute('href') ?? '')])).toEqual([
    'A',
    true,
  ]);
  await page.getByTestId('directory.back').tap();

  await personTile(page, 'สมหญิง').tap();
  await page.getByTestId('home.profile').waitFor();
  // A completed swipe down on the panel closes it as the close icon does; a short one does not.
  const swipe = async (distance: number) => {
    const box = (await page.getByTestId('home.profile.name').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 5; step++) {
      const touchPoints = [{ x, y: y + (distance * step) / 5 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(20);
  await page.waitForTimeout(300);
  expect(await page.getByTestId('home.profile').isVisible()).toBe(true);
  await swipe(120);
  await page.getByTestId('home.profile').waitFor({ state: 'detached' });
  expect(await page.getByTestId('home.profile.backdrop').count()).toBe(0);
  // Headless Chromium answers no touch after a drag on a panel that went away in it; a click stands in.
  await personTile(page, 'วันชัย').click();
  await page.getByTestId('home.profile').waitFor();
  expect(await page.getByTestId('home.profile.name').textContent()).toBe('วันชัย  ลองดู (ชัย)');
  await page.getByTestId('home.profile.close').click();
  await page.getByTestId('home.profile').waitFor({ state: 'detached' });
});

test('offline after an online visit, each screen says what it shows and the banner never claims more', async () => {
  const page = await phoneOnDashboard();
  const banner = page.getByTestId('offline.banner');
  // Online first: the week's records and the directory.
  await page.getByTestId('home.card.timeScan').tap();
  await page.locator('[data-testid^="scanTime.day."]').first().waitFor();
  await page.getByTestId('scanTime.back').tap();
  await page.getByTestId('home.card.contact').tap();
  await page.locator('[data-testid^="contact."][data-testid$=".name"]').first().waitFor();
  await page.getByTestId('directory.back').tap();

  await page.context().setOffline(true);
  await banner.waitFor();
  expect(await banner.textContent()).toBe('ออฟไลน์อยู่ แสดงข้อมูลที่บันทึกไว้ล่าสุด');

  // The directory asks the server anew: the failure's alert as it is worded, then the screen says so too.
  await page.getByTestId('home.card.contact').tap();
  expect((await answerAlert(page)).message).toBe('Error!! fetch contact failed');
  await page.getByTestId('directory.failed').waitFor();
  expect(await page.getByTestId('directory.failed.message').textContent()).toBe(
    'ไม่สามารถเชื่อมต่อเซิร์ฟเวอร์ได้ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต',
  );
  expect(await page.getByTestId('directory.list').count()).toBe(0);
  expect(await banner.textContent()).toBe('ออฟไลน์อยู่');
  await page.getByTestId('directory.back').tap();

  // The week seen before stays, said to be the saved one with its time; another week cannot load.
  await page.getByTestId('home.card.timeScan').tap();
  await page.getByTestId('scanTime.saved').waitFor();
  expect(await page.getByTestId('scanTime.saved').textContent()).toMatch(/^ข้อมูลที่บันทึกไว้เมื่อ 10:0\d น\.ลองใหม่$/);
  expect(await page.locator('[data-testid^="scanTime.day."][role="listitem"]').count()).toBeGreaterThan(0);
  expect(await banner.textContent()).toBe('ออฟไลน์อยู่ แสดงข้อมูลที่บันทึกไว้ล่าสุด');
  await page.getByTestId('scanTime.weekBar').tap();
  await page.getByTestId('filterModal.option.1').click();
  await page.getByTestId('scanTime.failure').waitFor();
  expect(await banner.textContent()).toBe('ออฟไลน์อยู่');

  // Back online, the retry loads it.
  await page.context().setOffline(false);
  await page.getByTestId('scanTime.failure.retry').tap();
  await page.getByTestId('scanTime.total').waitFor();
  await banner.waitFor({ state: 'detached' });
});

test('a reload keeps the chosen week', async () => {
  const page = await phoneOnDashboard();
  await page.getByTestId('home.card.timeScan').tap();
  await page.getByTestId('scanTime.total').waitFor();
  await page.getByTestId('scanTime.weekBar').tap();
  const label = '21-25 ธ.ค. 69';
  await page.getByTestId('filterModal.option.2').click();
  await page.getByTestId('scanTime.total').waitFor();
  expect(await page.getByTestId('scanTime.weekLabel').textContent()).toBe(label);
  // Two weeks back from the week of 6 January 2027, by its Wednesday.
  await page.waitForURL((url) => url.searchParams.get('week') === '2026-12-23');
  await page.reload();
  await page.getByTestId('scanTime.total').waitFor();
  expect(await page.getByTestId('scanTime.weekLabel').textContent()).toBe(label);
});
