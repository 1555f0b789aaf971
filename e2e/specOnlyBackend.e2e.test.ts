/*
 * Drives the app on a phone-sized page against a backend that offers only the published API, set
 * up over the full reference server, once for each wording of its refusals. The expected dashboard
 * figures are asked of the reference server directly, so they don't depend on the backend under
 * test. The journey runs from sign-in to sign-out, and then again after a reload. The first pass
 * must have each extra operation refused exactly once; the second must send none of them.
 */
import type { Page } from 'playwright-core';

import { startSpecOnlyBackend, type RefusalDialect, type SpecOnlyBackend } from '../server/src/testing';

import { answerAlert, eventually, openPage, signIn, systemForThisFile } from './harness';

// A Wednesday morning, on both clocks: the server's demo is laid out around it, the browser reads it.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Months count from 0, so 7 is August. The time is local to this machine, and `zone` goes to the
 * server so that both agree on the calendar day.
 */
const fixedNow = new Date(2026, 7, 5, 10, 0, 0);
/**
 * Must name the same day as `fixedNow`, and the year asked of `getHolidays` must follow too if the
 * date is moved.
 */
const TODAY = '2026-08-05';

const system = systemForThisFile({ FIXED_NOW: fixedNow.toISOString(), COMPANY_TZ: zone });

/** What the reference server itself says, asked with the app's own documents: the figures the cards must show. */
async function referenceFigures() {
  // Returns only `data`, whose fields are typed `never`, which is why each caller casts what it
  // reads. The token stays empty for the sign-in itself.
  const post = async (query: string, variables: object, token = '') => {
    const response = await fetch(`${system.baseUrl}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query, variables }),
    });
    return ((await response.json()) as { data: Record<string, never> }).data;
  };
  const { login } = await post(
    'mutation ($username: String!, $password: String!) { login(username: $username, password: $password) { token } }',
    system.demo,
  );
  const token = (login as { token: string }).token;
  const { dateToday, holidays, contactList } = await post(
    `query ($day: String, $year: Int) {
      dateToday: getUserWorkTime(date: $day) { intime outtime timeofweek }
      holidays: getHolidays(year: $year) { name date }
      contactList: getContactList(departmentID: 0, status: all) { id }
    }`,
    { day: TODAY, year: 2026 },
    token,
  );
  const today = dateToday as {
    intime: string;
    outtime: string;
    timeofweek: { hours: number; minutes: number };
  };
  // Dates in year-month-day form compare correctly as strings: '2026-08-12' >= '2026-08-05'. A
  // holiday today counts as the next one. `find` takes the first match, so this relies on the list
  // being in date order.
  const next = (holidays as { name: string; date: string }[]).find((h) => h.date >= TODAY)!;
  return { today, nextHoliday: next.name, total: (contactList as unknown[]).length };
}

const text = async (page: Page, testID: string) =>
  ((await page.getByTestId(testID).textContent()) ?? '').trim();

/**
 * `exact` keeps 'All' from matching a longer option that contains it. Waiting for the modal to go
 * keeps the next tap from landing on it.
 */
async function chooseOption(page: Page, name: string) {
  await page.getByTestId('filterModal').waitFor();
  await page.getByTestId('filterModal').getByRole('option', { name, exact: true }).tap();
  await page.getByTestId('filterModal').waitFor({ state: 'detached' });
}

/**
 * Reads 12 out of "พบ 12 รายการ". Without a count on screen it throws rather than giving 0, so a
 * label that is still missing is not mistaken for an empty result.
 */
async function foundCount(page: Page): Promise<number> {
  const match = /^พบ (\d+) รายการ$/.exec(await text(page, 'directory.count'));
  if (!match) throw new Error('No count shown yet');
  return Number(match[1]);
}

/** The dashboard's four cards, with the reference server's figures. */
async function expectCards(page: Page, figures: Awaited<ReturnType<typeof referenceFigures>>) {
  await page.getByTestId('home.cards').waitFor({ timeout: 20000 });
  // Only the first figure is polled for; the others are read once, after today's times have
  // arrived.
  await eventually(async () => expect(await text(page, 'card.timeScan.in')).toBe(figures.today.intime));
  expect(await text(page, 'card.timeScan.out')).toBe(figures.today.outtime);
  // Compared as numbers, so a padded "08" on the card equals 8 from the server.
  expect(Number(await text(page, 'card.workTime.hours'))).toBe(figures.today.timeofweek.hours);
  expect(Number(await text(page, 'card.workTime.minutes'))).toBe(figures.today.timeofweek.minutes);
  // A long name may be shown cut short with "..", so what remains only has to begin the full name:
  // "New Year.." passes for "New Year's Day". The length check matters because an empty string
  // begins every name.
  const holiday = (await text(page, 'card.holiday.name')).replace(/\.\.$/, '');
  expect(holiday.length).toBeGreaterThan(0);
  expect(figures.nextHoliday.startsWith(holiday)).toBe(true);
  expect(await text(page, 'card.contact.total')).toBe(`พนักงานทั้งหมด ${figures.total} คน`);
  expect(await page.getByTestId('home.failure').count()).toBe(0);
}

/** The directory: the own department, a search that finds oneself, then everyone; `superMode` taps the photo. */
async function directory(page: Page, { superMode }: { superMode: boolean }) {
  // The signed-in user's details are needed to find their own row and department, so wait until
  // the app has stored them.
  await page.waitForFunction(() => window.localStorage.getItem('userInfo') !== null);
  const own = JSON.parse((await page.evaluate(() => window.localStorage.getItem('userInfo')))!) as {
    id: number;
    firstname: string;
    department: string;
  };
  await page.getByTestId('home.card.contact').tap();
  await eventually(async () => expect(await text(page, 'directory.department.name')).toBe(own.department));
  await eventually(async () => expect(await foundCount(page)).toBeGreaterThan(0));
  // The baseline for the rest: the search may not exceed it, clearing the search must return to it
  // exactly, and 'All' must go beyond it.
  const department = await foundCount(page);

  await page.getByTestId('directory.search').fill(own.firstname);
  await page.getByTestId(`contact.${own.id}`).waitFor();
  await eventually(async () => expect(await foundCount(page)).toBeLessThanOrEqual(department));
  if (superMode) {
    const photo = page.getByTestId(`contact.${own.id}.photo`);
    // Five taps on one's own photo switch super mode on; the message confirms it before the search
    // is cleared.
    for (let i = 0; i < 5; i++) await photo.tap();
    await page.getByText('Welcome to Super Mode').waitFor();
  }
  await page.getByTestId('directory.search.clear').tap();
  await eventually(async () => expect(await foundCount(page)).toBe(department));

  await page.getByTestId('directory.department').tap();
  await chooseOption(page, 'All');
  // Strictly greater, so the demo data needs at least one person outside the user's own
  // department.
  await eventually(async () => expect(await foundCount(page)).toBeGreaterThan(department));
  await page.getByTestId('directory.back').tap();
  await page.getByTestId('home.card.contact').waitFor();
}

async function signOut(page: Page) {
  await page.getByTestId('home.signOut').tap();
  expect(await answerAlert(page, 'ออกจากระบบ')).toEqual({ title: 'ออกจากระบบบัญชีนี้หรือไม่', message: '' });
  await page.getByTestId('signIn.username').waitFor();
}

describe.each<RefusalDialect>(['graphql-js', 'classified'])(
  'a backend of the published API alone, refusing in the %s wording',
  (dialect) => {
    let backend: SpecOnlyBackend;
    beforeAll(async () => {
      backend = await startSpecOnlyBackend(system.baseUrl, dialect);
    });
    afterAll(() => backend?.stop());

    // Names the operations refused from index `from` onwards. Sorting makes the order of arrival
    // irrelevant, while duplicates stay in, so an operation refused twice fails the comparison.
    const refused = (from = 0) =>
      backend.requests
        .slice(from)
        .filter((r) => r.refused)
        .map((r) => r.operation)
        .sort();

    test('the whole journey on a phone, and a second start that sends nothing it refuses', async () => {
      const figures = await referenceFigures();
      const { page, close } = await openPage(backend.baseUrl, { phone: true });
      try {
        // Time flows on from there: a frozen clock would stall animations.
        await page.clock.install({ time: fixedNow });
        // Reloaded so that the app starts up under the installed clock; the first load ran before
        // it was there.
        await page.reload();
        await signIn(page, system);
        await expectCards(page, figures);

        // The weekly records, this week and another.
        await page.getByTestId('home.card.timeScan').tap();
        await page.getByTestId('scanTime.total').waitFor();
        // Kept for two checks: picking another week must change the label, and the carousel must
        // later open on this one again.
        const thisWeek = await text(page, 'scanTime.weekLabel');
        await page.getByTestId('scanTime.weekBar').tap();
        await page.getByTestId('filterModal').waitFor();
        await page.getByTestId('filterModal.option.2').tap();
        await page.getByTestId('filterModal').waitFor({ state: 'detached' });
        await eventually(async () => expect(await text(page, 'scanTime.weekLabel')).not.toBe(thisWeek));
        await page.getByTestId('scanTime.total').waitFor();
        await page.getByTestId('scanTime.back').tap();

        // Has to come before the refresh below, which is what makes the dashboard pick up super
        // mode.
        await directory(page, { superMode: true });

        // Super mode, read again by a refresh: the records open as the carousel, on this week.
        await page.getByTestId('home.refresh').tap();
        await page.getByTestId('home.refresh').waitFor();
        await page.getByTestId('home.card.timeScan').tap();
        await page.getByTestId('scanTime.carousel').waitFor();
        await page.getByTestId('scanTime.dot.3').waitFor();
        expect(await text(page, 'scanTime.weekLabel')).toBe(thisWeek);
        await page.getByTestId('scanTime.back').tap();

        await page.getByTestId('home.card.holiday').tap();
        await page.getByTestId('holiday.range').waitFor();
        await eventually(async () =>
          expect(
            await page.locator('[data-testid^="holiday.item."][data-testid$=".name"]').count(),
          ).toBeGreaterThan(0),
        );
        await page.getByTestId('holiday.back').tap();
        await page.getByTestId('home.card.holiday').waitFor();

        await signOut(page);
        // Each extra asked once, refused, and stood in for: the user met none of it.
        expect(refused()).toEqual(['GetContactPage', 'GetDashboardDay', 'GetOwnContact', 'Logout']);

        // The next starts, signed out and then signed in, know what this backend lacks.
        const mark = backend.requests.length;
        await page.reload();
        await signIn(page, system);
        await expectCards(page, figures);
        await page.reload();
        await expectCards(page, figures);
        await directory(page, { superMode: false });
        await signOut(page);
        // Guards the next check: with no new requests at all, an empty list of refusals would
        // prove nothing.
        expect(backend.requests.length).toBeGreaterThan(mark);
        expect(refused(mark)).toEqual([]);
      } finally {
        await close();
      }
    });
  },
);
