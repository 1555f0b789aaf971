import type { Page, Request, Route } from 'playwright-core';

import { ORDINARY, openPageAt, systemAt } from './clock';
import { answerAlert, openPage, type OpenedPage, submitSignIn } from './harness';

// The server's clock stands at 10:00; the page's clock starts there too and runs on, so that a request's
// deadline can be reached at once with fastForward.
const fixedNow = ORDINARY;
/** Past the app's request deadline. */
const PAST_DEADLINE_MS = 21000;
const DAILY_CACHE_KEYS = ['setPreDateDate', 'holidays', 'usersBirthDay', 'allUserTotal'];

const system = systemAt(fixedNow);

type Body = { operationName?: string | null; query?: string };
type Matcher = (body: Body) => boolean;

const bodyOf = (request: Request): Body => (request.postDataJSON() as Body | null) ?? {};
const operation =
  (name: string): Matcher =>
  (body) =>
    body.operationName === name;
/** The directory's form of the contact list (the dashboard's asks for fewer fields). */
/** The directory's list: a department's whole, or a page of "All". */
const directoryList: Matcher = (body) =>
  ['GetContactList', 'GetContactPage'].includes(body.operationName ?? '') &&
  (body.query ?? '').includes('today_intime');

/**
 * Holds every matching request without an answer until `release`: 'continue' then sends them on to the
 * server (dead or alive), 'drop' lets them go unanswered.
 */
async function hold(page: Page, matches: Matcher) {
  const held: Route[] = [];
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((r) => (arrive = r));
  const handler = async (route: Route) => {
    if (!matches(bodyOf(route.request()))) return route.fallback();
    held.push(route);
    arrive();
  };
  await page.route('**/graphql', handler);
  return {
    arrived,
    async release(how: 'continue' | 'drop') {
      await page.unroute('**/graphql', handler);
      // The page may have given up on a request already; Playwright then refuses to act on it.
      for (const route of held) await (how === 'continue' ? route.continue() : route.abort()).catch(() => {});
    },
  };
}

/** Delays every matching answer by `ms`; gives the function that ends the delay. */
async function slowDown(page: Page, ms: number, matches: Matcher = () => true) {
  const handler = async (route: Route) => {
    if (!matches(bodyOf(route.request()))) return route.fallback();
    await new Promise((r) => setTimeout(r, ms));
    await route.continue().catch(() => {});
  };
  await page.route('**/graphql', handler);
  return () => page.unroute('**/graphql', handler);
}

type Storage = Record<string, string>;
const readStorage = (page: Page): Promise<Storage> =>
  page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)) as Record<string, string>);

/** Every key stored before is still there with its value; the token may have been renewed, never dropped. */
async function expectNothingLost(page: Page, before: Storage) {
  const after = await readStorage(page);
  const { userToken, ...rest } = before;
  expect(after).toMatchObject(rest);
  if (userToken) expect(after.userToken).toMatch(/\S/);
}

/** A signed-in page on the dashboard, with the page's clock installed and its errors collected. */
async function signedIn(
  options: Parameters<typeof openPage>[1] = {},
): Promise<OpenedPage & { errors: Error[] }> {
  const errors: Error[] = [];
  const opened = await openPageAt(system.baseUrl, fixedNow, {
    ...options,
    beforeOpen: async (page) => {
      page.on('pageerror', (e) => errors.push(e));
      await options.beforeOpen?.(page);
    },
  });
  await submitSignIn(opened.page, system);
  await dashboardReady(opened.page);
  await opened.page.waitForFunction(() => window.localStorage.getItem('userInfo') !== null);
  return { ...opened, errors };
}

async function dashboardReady(page: Page) {
  for (const card of ['timeScan', 'workTime', 'holiday', 'contact']) {
    await page.getByTestId(`home.card.${card}`).waitFor({ timeout: 15000 });
  }
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card.timeScan.in"]')?.textContent ?? '').trim() !== '',
  );
}

async function expectDashboardFailed(page: Page) {
  await page.getByTestId('home.loadFailed').waitFor({ timeout: 10000 });
  await page.getByTestId('home.retry').waitFor();
  expect(await page.getByTestId('home.busy').count()).toBe(0);
}

test('dashboard: a server that stops, hangs or is slow in the middle of the start ends in a retry that works', async () => {
  const { page, errors, close } = await signedIn();
  try {
    const before = await readStorage(page);
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['userToken', 'name', ...DAILY_CACHE_KEYS]));

    // Stops before the start's renewal is answered: the app opens on what the device keeps (the figures of the
    // last visit among them), says it is offline, keeps the stored token, and renews by itself once the server
    // is back.
    const shown = await page.getByTestId('card.timeScan.in').textContent();
    const renewal = await hold(page, (body) => (body.query ?? '').includes('getRefreshToken'));
    await page.reload();
    await renewal.arrived;
    await system.halt();
    await renewal.release('continue');
    await page.getByTestId('offline.banner').waitFor({ timeout: 10000 });
    await dashboardReady(page);
    expect(await page.getByTestId('card.timeScan.in').textContent()).toBe(shown);
    expect(await page.getByTestId('authLoading.message').count()).toBe(0);
    expect(await readStorage(page)).toEqual(before);
    await system.restart();
    await page.getByTestId('offline.banner').waitFor({ state: 'detached', timeout: 20000 });
    await page.waitForFunction((old) => window.localStorage.getItem('userToken') !== old, before.userToken);
    await dashboardReady(page);

    // Stops: the renewal has been answered, today's work time is on its way when the server goes away, and no
    // figures are kept from an earlier visit. A font the page asks for only from now on, and that the browser
    // has not kept, meets the outage too.
    await page.evaluate(() => window.localStorage.removeItem('workTimeToday'));
    const keptNothing = Object.fromEntries(Object.entries(before).filter(([key]) => key !== 'workTimeToday'));
    const workTime = await hold(page, operation('UserWorkTimeQuery'));
    await page.reload();
    await workTime.arrived;
    const noFont = (route: Route) => route.abort('connectionrefused');
    await page.route('**/*.ttf', noFont);
    await system.halt();
    await workTime.release('continue');
    await expectDashboardFailed(page);
    // The way out besides the retry: its icon is drawn, though its font could not be fetched now.
    expect(await page.getByTestId('home.signOut').textContent()).not.toBe('');
    await page.unroute('**/*.ttf', noFont);
    // Retrying while it is still down fails again, promptly.
    await page.getByTestId('home.retry').click();
    await expectDashboardFailed(page);
    await expectNothingLost(page, keptNothing);

    await system.restart();
    await page.getByTestId('home.retry').click();
    await dashboardReady(page);
    await expectNothingLost(page, before);

    // Hangs: on the day's first start, the day's request is never answered.
    await page.evaluate((keys) => keys.forEach((k) => window.localStorage.removeItem(k)), DAILY_CACHE_KEYS);
    const preData = await hold(page, operation('GetDashboardDay'));
    await page.reload();
    await preData.arrived;
    await page.waitForTimeout(300);
    expect(await page.getByTestId('home.busy').count()).toBe(1);
    await page.clock.fastForward(PAST_DEADLINE_MS);
    expect(await answerAlert(page)).toEqual({ title: '', message: 'Error!! get pre data' });
    await expectDashboardFailed(page);
    await preData.release('drop');
    await page.getByTestId('home.retry').click();
    await dashboardReady(page);
    // The retried day's cache is written again, as it was before.
    await page.waitForFunction(() => window.localStorage.getItem('allUserTotal') !== null);
    await expectNothingLost(page, before);

    // Slow: every answer takes a second; the start waits for them and no failure is shown.
    const normal = await slowDown(page, 1000);
    await page.reload();
    await dashboardReady(page);
    await normal();
    expect(await page.getByTestId('alert.dialog').count()).toBe(0);
    await expectNothingLost(page, before);
    expect(errors.map(String)).toEqual([]);
  } finally {
    await close();
  }
});

/** A week that could not be loaded: the failure block with its retry, in place of the placeholders. */
async function weekFailed(page: Page) {
  await page.getByTestId('scanTime.failure').waitFor({ timeout: 10000 });
  await page.getByTestId('scanTime.failure.retry').waitFor();
  expect(await page.getByTestId('scanTime.placeholder').count()).toBe(0);
}

async function pickWeek(page: Page, weeksBack: number) {
  await page.getByTestId('scanTime.weekBar').click();
  await page.getByTestId('filterModal').waitFor();
  await page.getByTestId(`filterModal.option.${weeksBack}`).click();
  await page.getByTestId('filterModal').waitFor({ state: 'detached' });
}

async function weekShown(page: Page) {
  await page.getByTestId('scanTime.total').waitFor({ timeout: 10000 });
  expect(await page.getByTestId('scanTime.placeholder').count()).toBe(0);
}

test('week load: a stopped, hanging or slow server ends in a message with a retry, and picking or refreshing loads the week', async () => {
  const { page, errors, close } = await signedIn();
  try {
    await page.getByTestId('home.card.timeScan').click();
    await weekShown(page);
    const before = await readStorage(page);

    // Stops: refreshing the week on screen says so in a toast and keeps the week; the retry, while it is still down, fails again; once it is back, picking loads the week.
    await system.halt();
    await page.getByTestId('scanTime.refresh').click();
    const toast = page.getByTestId('toast.text');
    await toast.waitFor({ timeout: 10000 });
    expect((await toast.textContent())?.trim()).toBe('โหลดข้อมูลไม่สำเร็จ กดรีเฟรชเพื่อลองใหม่');
    expect(await page.getByTestId('toast').getAttribute('aria-hidden')).not.toBe('true');
    await page.getByTestId('scanTime.total').waitFor();
    await pickWeek(page, 1);
    await weekFailed(page);
    await expect(page.getByTestId('scanTime.refresh').isEnabled()).resolves.toBe(true);
    await page.getByTestId('scanTime.failure.retry').click();
    await weekFailed(page);
    await expectNothingLost(page, before);
    await system.restart();
    await pickWeek(page, 1);
    await weekShown(page);

    // Hangs: the deadline ends it; the web's refresh button tries the same week again.
    const week = await hold(page, operation('getUserWorkTime'));
    await pickWeek(page, 2);
    await week.arrived;
    await page.clock.fastForward(PAST_DEADLINE_MS);
    await weekFailed(page);
    await week.release('drop');
    await page.getByTestId('scanTime.refresh').click();
    await weekShown(page);
    expect(await page.getByTestId('scanTime.failure').count()).toBe(0);

    // Slow.
    const normal = await slowDown(page, 1500, operation('getUserWorkTime'));
    await pickWeek(page, 3);
    await page.getByTestId('scanTime.placeholder').waitFor();
    await weekShown(page);
    await normal();
    expect(await page.getByTestId('scanTime.failure').count()).toBe(0);

    await expectNothingLost(page, before);
    expect(errors.map(String)).toEqual([]);
  } finally {
    await close();
  }
});

/** The one script the web fetches after the start: the screens opened from the dashboard and the toast library. */
const onDemandScript = /\/onDemandBundle-[0-9a-f]+\.js$/;

test('with the code fetched after the start out of reach, a toast still shows and a screen says so; both fetch it next time', async () => {
  const refuse = (route: Route) => route.abort();
  // Before the worker holds it: a visit that loses the network within seconds of its start.
  const { page, errors, close } = await signedIn({ serviceWorkers: 'block' });
  try {
    await page.route(onDemandScript, refuse);
    await page.reload();
    await dashboardReady(page);
    const refuseWorkTime = (route: Route) =>
      operation('UserWorkTimeQuery')(bodyOf(route.request())) ? route.abort() : route.fallback();
    await page.route('**/graphql', refuseWorkTime);
    await page.getByTestId('home.refresh').click();
    const message = page.getByText('รีเฟรชไม่สำเร็จ กรุณาลองใหม่อีกครั้ง');
    await message.waitFor({ timeout: 10000 });
    expect(await message.getAttribute('data-testid')).toBe('toast.text');
    // The app's plain toast: the library's host was never drawn.
    expect(await page.getByTestId('toastAnimatedContainer').count()).toBe(0);
    await page.unroute('**/graphql', refuseWorkTime);

    // A screen opened now says it could not be opened, under its own header.
    await page.getByTestId('home.card.timeScan').click();
    await page.getByTestId('onDemand.failed').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('onDemand.header').textContent()).toContain('เวลาเข้าออกงาน');

    // The code can be fetched again: the retry opens the screen, and the next toast is the library's own.
    await page.unroute(onDemandScript, refuse);
    await page.getByTestId('onDemand.failed.retry').click();
    await weekShown(page);
    await message.waitFor({ state: 'detached', timeout: 10000 });
    const refuseWeek = (route: Route) =>
      operation('getUserWorkTime')(bodyOf(route.request())) ? route.abort() : route.fallback();
    await page.route('**/graphql', refuseWeek);
    await page.getByTestId('scanTime.refresh').click();
    const libraryToast = page.getByTestId('toastAnimatedContainer').getByTestId('toast.text');
    await libraryToast.filter({ hasText: 'โหลดข้อมูลไม่สำเร็จ' }).waitFor({ timeout: 10000 });
    expect(await page.getByTestId('toast').getAttribute('aria-hidden')).not.toBe('true');
    await page.unroute('**/graphql', refuseWeek);
    await pickWeek(page, 1);
    await weekShown(page);
    expect(errors.map(String)).toEqual([]);
  } finally {
    await close();
  }
});

async function foundCount(page: Page): Promise<number> {
  await page.getByTestId('directory.count').waitFor({ timeout: 10000 });
  const match = /^พบ (\d+) รายการ$/.exec(
    ((await page.getByTestId('directory.count').textContent()) ?? '').trim(),
  );
  if (!match) throw new Error('No count shown');
  return Number(match[1]);
}

const shownNames = (page: Page) =>
  page.locator('[data-testid^="contact."][data-testid$=".name"]').allTextContents();

async function expectMatches(page: Page, text: string) {
  await page.waitForFunction(
    (t) => {
      const names = [...document.querySelectorAll('[data-testid^="contact."][data-testid$=".name"]')];
      return names.length > 0 && names.every((n) => (n.textContent ?? '').includes(t));
    },
    text,
    { timeout: 10000 },
  );
  expect(await foundCount(page)).toBeGreaterThan(0);
}

test('search: a stopped, hanging or slow server ends in the alert, and a later search finds the names', async () => {
  const { page, errors, close } = await signedIn();
  try {
    const own = JSON.parse((await readStorage(page)).userInfo) as { firstname: string };
    const text = own.firstname.slice(0, 2);
    await page.getByTestId('home.card.contact').click();
    await page.getByTestId('directory.department').click();
    await page.getByTestId('filterModal').getByRole('option', { name: 'All', exact: true }).click();
    await page.getByTestId('filterModal').waitFor({ state: 'detached' });
    const everyone = await foundCount(page);
    const before = await readStorage(page);
    expect(before.departments).toBeDefined();
    const search = page.getByTestId('directory.search');

    // Stops.
    await system.halt();
    await search.fill(text);
    expect(await answerAlert(page)).toEqual({ title: '', message: 'Error!! fetch contact failed' });
    expect(await foundCount(page)).toBe(0);
    expect(await search.inputValue()).toBe(text);
    await expectNothingLost(page, before);
    await system.restart();
    await page.getByRole('button', { name: 'รีเฟรช', exact: true }).click();
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="directory.count"]')?.textContent === `พบ ${n} รายการ`,
      everyone,
    );
    await search.fill(text);
    await expectMatches(page, text);

    // Hangs.
    await search.fill('');
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="directory.count"]')?.textContent === `พบ ${n} รายการ`,
      everyone,
    );
    const list = await hold(page, directoryList);
    await search.fill(text);
    await list.arrived;
    await page.clock.fastForward(PAST_DEADLINE_MS);
    expect(await answerAlert(page)).toEqual({ title: '', message: 'Error!! fetch contact failed' });
    await list.release('drop');
    await search.fill(text.slice(0, 1));
    await search.fill(text);
    await expectMatches(page, text);

    // Slow: the placeholders show until the answer, then the matching names.
    await search.fill('');
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="directory.count"]')?.textContent === `พบ ${n} รายการ`,
      everyone,
    );
    const normal = await slowDown(page, 1500, directoryList);
    await search.fill(text);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('directory.count').count()).toBe(0);
    await expectMatches(page, text);
    await normal();
    expect(await page.getByTestId('alert.dialog').count()).toBe(0);
    expect((await shownNames(page)).length).toBeGreaterThan(0);

    await expectNothingLost(page, before);
    expect(errors.map(String)).toEqual([]);
  } finally {
    await close();
  }
});
