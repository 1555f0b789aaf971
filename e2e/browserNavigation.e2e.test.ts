/*
 * Drives the web app in a real browser and checks that its history, addresses, document titles and
 * keyboard focus stay in step. The tests share one system and sign in through its demo account,
 * but each opens a page of its own and closes it in a finally block, so a failed check still
 * releases the page. Screens are recognised through onScreen, which ties a test id to a path and a
 * title. Within a test the steps build on one history stack, so adding or removing a navigation
 * changes what the later goBack and goForward calls reach.
 */
import type { Page } from 'playwright-core';

import { openPage, signIn, systemForThisFile } from './harness';

const system = systemForThisFile({ COMPANY_TZ: Intl.DateTimeFormat().resolvedOptions().timeZone });

/**
 * Only the path is compared, so the host and port in system.baseUrl and any query string play no
 * part.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Waits for the screen to be visible, then reads the path once without polling, so the address
 * must already be right when the screen appears. The title is polled because it may change
 * slightly later.
 */
async function onScreen(page: Page, screen: string, path: string, title: string) {
  await page.getByTestId(`screen.${screen}`).waitFor();
  expect(pathOf(page)).toBe(path);
  await page.waitForFunction((t) => document.title === t, title);
}

const HOME_TITLE = 'หน้าหลัก · myLumacor';

/**
 * Other tests pick titles by position, screens[0] for the time screen and screens[2] for the
 * holidays, so keep the order when adding a row.
 */
const screens = [
  { card: 'timeScan', screen: 'ScanTime', path: '/time', title: 'เวลาเข้าออกงาน · myLumacor' },
  { card: 'contact', screen: 'ContactList', path: '/directory', title: 'ค้นหาข้อมูลพนักงาน · myLumacor' },
  { card: 'holiday', screen: 'Holiday', path: '/holidays', title: 'วันหยุดตามประเพณี · myLumacor' },
];

test('each screen has its address; back, forward and reload move between screens inside the app', async () => {
  const { page, close } = await openPage(system.baseUrl);
  try {
    await onScreen(page, 'SignIn', '/signin', 'เข้าสู่ระบบ · myLumacor');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('th');
    await signIn(page, system);
    await onScreen(page, 'Home', '/', HOME_TITLE);

    // Each round has to end on the dashboard, because the next one starts by clicking a card
    // there.
    for (const { card, screen, path, title } of screens) {
      await page.getByTestId(`home.card.${card}`).click();
      await onScreen(page, screen, path, title);
      await page.goBack();
      await onScreen(page, 'Home', '/', HOME_TITLE);
      await page.goForward();
      await onScreen(page, screen, path, title);

      // A reload checks the session again and comes back to the same screen, with the dashboard below it.
      await page.reload();
      await onScreen(page, screen, path, title);
      await page.goBack();
      await onScreen(page, 'Home', '/', HOME_TITLE);
      // The dashboard being visible does not prove the other screen is gone, so its removal is
      // checked separately.
      expect(await page.getByTestId(`screen.${screen}`).count()).toBe(0);
    }

    // Back from the dashboard never returns to the sign-in screen.
    await page.goBack();
    // An absence cannot be waited for, and count() answers at once. The pause gives a wrongly
    // shown sign-in screen time to appear.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('screen.SignIn').count()).toBe(0);
  } finally {
    await close();
  }
});

test('back closes an open picker first, and forward does not open it again', async () => {
  const { page, close } = await openPage(system.baseUrl);
  try {
    await signIn(page, system);
    await page.getByTestId('home.card.timeScan').click();
    await onScreen(page, 'ScanTime', '/time', screens[0].title);
    await page.getByTestId('scanTime.weekBar').click();
    // A locator is looked up afresh at each use, so this one serves every later opening of the
    // picker.
    const picker = page.getByTestId('filterModal');
    await picker.waitFor();

    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    // The back step was spent on the picker, so the path is still /time.
    await onScreen(page, 'ScanTime', '/time', screens[0].title);

    await page.goForward();
    await page.waitForTimeout(300);
    expect(await picker.count()).toBe(0);
    await onScreen(page, 'ScanTime', '/time', screens[0].title);

    // Closed in the app, the picker leaves no step behind: one back reaches the dashboard.
    await page.getByTestId('scanTime.weekBar').click();
    await picker.waitFor();
    await page.getByTestId('filterModal.close').click();
    await picker.waitFor({ state: 'detached' });
    await page.goBack();
    await onScreen(page, 'Home', '/', HOME_TITLE);

    // A reload with the picker open keeps the screen.
    await page.goForward();
    await onScreen(page, 'ScanTime', '/time', screens[0].title);
    await page.getByTestId('scanTime.weekBar').click();
    await picker.waitFor();
    await page.reload();
    await onScreen(page, 'ScanTime', '/time', screens[0].title);
    expect(await picker.count()).toBe(0);
  } finally {
    await close();
  }
});

test('signed out, every address leads to sign-in, and signing in opens the address asked for', async () => {
  const { page, close } = await openPage(system.baseUrl, { path: '/directory' });
  try {
    await onScreen(page, 'SignIn', '/signin', 'เข้าสู่ระบบ · myLumacor');
    // The list includes the sign-in address itself and a path that matches no screen; both must
    // end at /signin too.
    for (const path of ['/', '/time', '/holidays', '/signin', '/no-such-screen']) {
      await page.goto(system.baseUrl + path);
      await onScreen(page, 'SignIn', '/signin', 'เข้าสู่ระบบ · myLumacor');
    }
    await page.goto(system.baseUrl + '/holidays');
    await page.getByTestId('screen.SignIn').waitFor();
    // Here signing in ends on /holidays, not on the dashboard. A rejection is dropped, so the
    // check on the next line is what proves that sign-in worked.
    await signIn(page, system).catch(() => undefined);
    await onScreen(page, 'Holiday', '/holidays', screens[2].title);
    // The dashboard has not been shown yet in this test, still it must lie one step below the
    // screen that was asked for.
    await page.goBack();
    await onScreen(page, 'Home', '/', HOME_TITLE);

    // Signed in, the sign-in address leads to the dashboard.
    await page.goto(system.baseUrl + '/signin');
    await onScreen(page, 'Home', '/', HOME_TITLE);
  } finally {
    await close();
  }
});

test('keyboard sign-in: Tab and Enter go from the user name to the password, Enter signs in', async () => {
  const { page, close } = await openPage(system.baseUrl);
  try {
    const username = page.getByTestId('signIn.username');
    const password = page.getByTestId('signIn.password');
    expect(await username.getAttribute('autocomplete')).toBe('username');
    expect(await password.getAttribute('autocomplete')).toBe('current-password');
    // Gives the test id of the focused element, or nothing when that element has none.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

    await username.focus();
    await page.keyboard.type('someone');
    // The clear button shows while the field has focus, but Tab passes it by.
    await page.getByTestId('signIn.username.clear').waitFor();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('signIn.password');
    // Looks again after a moment, so that focus jumping away late is caught as well.
    await page.waitForTimeout(400);
    expect(await focused()).toBe('signIn.password');

    // Replaces the text typed above with the real user name before Enter is tried.
    await username.fill(system.demo.username);
    await username.focus();
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('signIn.password');
    // Types into whatever holds the focus, so the password arrives only if Enter really moved on
    // to its field.
    await page.keyboard.type(system.demo.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('home.card.contact').waitFor();

    // Each screen that opens puts the focus on its title, which is a heading.
    const heading = page.getByRole('heading', { level: 1 });
    // Focus may move after the screen is drawn, so it is polled instead of read once.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'home.greeting');
    expect(await heading.count()).toBe(1);
    await page.getByTestId('home.card.holiday').click();
    await page.getByRole('heading', { name: 'วันหยุดตามประเพณี', level: 1 }).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'วันหยุดตามประเพณี');
    await page.goBack();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'home.greeting');
  } finally {
    await close();
  }
});
