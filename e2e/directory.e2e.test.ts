/*
 * Checks three things in a real browser: the directory with its search, paging and super mode, the
 * holiday list's ranges, and the status dots of colleagues. The test bodies are built by functions
 * that take a system and return the async test, and the describe block at the end hands them a
 * system for each pinned moment. The directory walk runs on the ordinary day alone. For the dots,
 * a hook writes three employees into the database as the system is prepared and leaves their ids
 * in a variable that the test reads when it runs.
 */
import type { Page } from 'playwright-core';

import { DIRECTORY_PAGE_SIZE as PAGE_SIZE } from '../src/graphql/queries/directory';

import { createTestDatabase, insertEmployee, insertScan, setLeave } from '../server/src/testing';
import { bangkok, dayOf, MOMENTS, ORDINARY, openPageAt, systemAt, ZONE } from './clock';
import { eventually, signIn, type System } from './harness';

type OwnProfile = { id: number; firstname: string; department: string };

/** The own record the dashboard keeps on the device. */
async function storedProfile(page: Page): Promise<OwnProfile> {
  // The record may be written some time after the dashboard shows, so wait for the key: the `!`
  // below relies on it.
  await page.waitForFunction(() => window.localStorage.getItem('userInfo') !== null);
  return JSON.parse((await page.evaluate(() => window.localStorage.getItem('userInfo')))!) as OwnProfile;
}

/**
 * Reads "พบ 12 รายการ" as 12. Other text throws, so a changed wording cannot pass for a count of
 * 0.
 */
async function foundCount(page: Page): Promise<number> {
  const text = (await page.getByTestId('directory.count').textContent()) ?? '';
  const match = /^พบ (\d+) รายการ$/.exec(text.trim());
  if (!match) throw new Error(`Not a count: "${text}"`);
  return Number(match[1]);
}

/**
 * The prefix and suffix together pick the name elements and leave out ids such as
 * `contact.7.photo` or `contact.7.status.leave`.
 */
const shownNames = (page: Page) =>
  page.locator('[data-testid^="contact."][data-testid$=".name"]').allTextContents();

async function chooseOption(page: Page, text: string) {
  await page.getByTestId('filterModal').waitFor();
  await page.getByTestId('filterModal').getByRole('option', { name: text, exact: true }).click();
  await page.getByTestId('filterModal').waitFor({ state: 'detached' });
}

const directoryTest = (system: System) => async () => {
  const { page, graphqlRequests, close } = await openPageAt(system.baseUrl, ORDINARY);
  // Counts the requests so far whose body contains the text. The bodies carry the GraphQL query,
  // so a field name is enough to tell the requests apart.
  const sent = (field: string) => graphqlRequests.filter((r) => (r.postData() ?? '').includes(field)).length;
  try {
    await signIn(page, system);
    const own = await storedProfile(page);

    // The directory opens on the own department.
    await page.getByTestId('home.card.contact').click();
    await page.getByTestId('directory.count').waitFor();
    await eventually(async () =>
      expect(await page.getByTestId('directory.department.name').textContent()).toBe(own.department),
    );
    const departmentSize = await foundCount(page);
    expect(departmentSize).toBeGreaterThan(0);

    // A name search narrows the list to matching names only.
    await page.getByTestId('directory.search').fill(own.firstname);
    await eventually(async () => expect(await foundCount(page)).toBeLessThanOrEqual(departmentSize));
    // Names and count are checked together until they agree, since the page may be caught halfway
    // between two answers.
    await eventually(async () => {
      const names = await shownNames(page);
      expect(names.length).toBeGreaterThan(0);
      expect(names.length).toBe(await foundCount(page));
      for (const name of names) expect(name).toContain(own.firstname);
    });
    await page.getByTestId(`contact.${own.id}`).waitFor();

    // The clear control empties the field and brings the department back.
    await page.getByTestId('directory.search.clear').click();
    await eventually(async () => expect(await foundCount(page)).toBe(departmentSize));
    expect(await page.getByTestId('directory.search').inputValue()).toBe('');

    // "All" lists everyone.
    await page.getByTestId('directory.department').click();
    await chooseOption(page, 'All');
    await eventually(async () =>
      expect(await page.getByTestId('directory.department.name').textContent()).toBe('All'),
    );
    await eventually(async () => expect(await foundCount(page)).toBeGreaterThan(departmentSize));

    // "All" comes a page at a time: scrolling to the end asks for the rest, and no more than that.
    const pages = Math.ceil((await foundCount(page)) / PAGE_SIZE);
    // With one page, the scrolling below would prove nothing. For example, 45 people at a page
    // size of 20 would make 3 pages.
    expect(pages).toBeGreaterThan(1);
    expect(sent('getContactPage')).toBe(1);
    // A page that arrives makes the list longer and moves its end, so the scroll is repeated until
    // the expected number of requests is reached.
    await eventually(async () => {
      await page.getByTestId('directory.list').evaluate((list) => (list.scrollTop = list.scrollHeight));
      expect(sent('getContactPage')).toBe(pages);
    });
    await page.getByTestId('directory.list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await page.waitForTimeout(300);
    expect(sent('getContactPage')).toBe(pages);
    await page.getByTestId('directory.list').evaluate((list) => (list.scrollTop = 0));

    // The web's refresh control reloads the list.
    const listsBefore = sent('today_intime');
    await page.getByRole('button', { name: 'รีเฟรช', exact: true }).click();
    await eventually(async () => expect(sent('today_intime')).toBe(listsBefore + 1));
    await eventually(async () => expect(await foundCount(page)).toBeGreaterThan(departmentSize));

    // Five taps on one's own photo switch super mode on.
    const photo = page.getByTestId(`contact.${own.id}.photo`);
    // Four taps must not be enough; the pause gives a welcome that came too early time to appear.
    // The fifth tap then completes the same run, so the app has to keep its count across the
    // pause.
    for (let i = 0; i < 4; i++) await photo.click();
    await page.waitForTimeout(300);
    expect(await page.getByText('Welcome to Super Mode').count()).toBe(0);
    await photo.click();
    await page.getByText('Welcome to Super Mode').waitFor();
    expect(await page.evaluate(() => window.localStorage.getItem('superMode'))).toBe('1');

    // Back on the dashboard, a refresh reads the flag again and the time records open as the carousel.
    await page.getByTestId('directory.back').click();
    await page.getByTestId('home.card.timeScan').waitFor();
    const todayBefore = sent('dateToday');
    await page.getByTestId('home.refresh').click();
    await eventually(async () => expect(sent('dateToday')).toBe(todayBefore + 1));
    await page.getByTestId('home.refresh').waitFor();
    await page.getByTestId('home.card.timeScan').click();
    await page.getByTestId('scanTime.carousel').waitFor();
    await page.getByTestId('scanTime.back').click();
  } finally {
    await close();
  }
};

type StoredHoliday = { date: string; name: string };

/** The holiday list at `moment`: its ranges hold what the stored list and the pinned clock say they hold. */
const holidayTest = (system: System, moment: Date) => async () => {
  const { page, close } = await openPageAt(system.baseUrl, moment);
  try {
    await signIn(page, system);
    await page.getByTestId('home.card.holiday').click();
    await page.getByTestId('holiday.range').waitFor();
    const year = Number(dayOf(moment).slice(0, 4));
    // The heading uses the Buddhist year, 543 ahead: 2026 shows as 2569. The year is taken in the
    // company's zone, as five minutes into 2027 there UTC is still in 2026.
    expect(await page.getByTestId('holiday.year').textContent()).toBe(`ประจำปี ${year + 543}`);

    const stored = await page.evaluate(
      () => JSON.parse(window.localStorage.getItem('holidays') ?? '[]') as StoredHoliday[],
    );
    expect(stored.length).toBeGreaterThan(0);
    for (const h of stored) expect(h.date.startsWith(`${year}-`)).toBe(true);
    // A holiday counts as past from the first moment of its day on.
    const upcoming = stored.filter((h) => bangkok(`${h.date}T00:00`) >= moment).map((h) => h.date);
    const past = stored.filter((h) => bangkok(`${h.date}T00:00`) < moment).map((h) => h.date);
    // The list draws its rows in batches: compare once it holds them all.
    const shownDates = () =>
      page
        .locator('[data-testid^="holiday.item."][data-testid$=".name"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.split('.')[2]));

    expect(await page.getByTestId('holiday.range.text').textContent()).toBe('วันหยุดถัดไป');
    // An id such as `holiday.item.2026-12-31.name` gives its date as the third part. `toEqual`
    // also compares the order, so the rows must follow the stored list.
    await eventually(async () => expect(await shownDates()).toEqual(upcoming));
    if (upcoming.length > 0) {
      // The next holiday is at least a day away, counting today.
      const next = await page.getByTestId(`holiday.item.${upcoming[0]}.count`).textContent();
      // Text in another form gives NaN, which fails the comparison too.
      expect(Number(/^อีก (\d+) วัน$/.exec(next ?? '')?.[1])).toBeGreaterThanOrEqual(1);
    }

    for (const [choice, expected] of [
      ['ทั้งหมด', stored.map((h) => h.date)],
      ['วันหยุดที่ผ่านมา', past],
    ] as const) {
      await page.getByTestId('holiday.range').click();
      await chooseOption(page, choice);
      expect(await page.getByTestId('holiday.range.text').textContent()).toBe(choice);
      await eventually(async () => expect(await shownDates()).toEqual(expected));
    }
    expect(await page.getByTestId('holiday.busy').count()).toBe(0);

    await page.getByTestId('holiday.back').click();
    await page.getByTestId('home.card.holiday').waitFor();
  } finally {
    await close();
  }
};

const STATUS_DEPARTMENT = 'ทดสอบสถานะ';
type StatusCase = { id: number; status: 'working' | 'leave' | 'notWorking' };

/**
 * Three colleagues of a department of their own, by the company's calendar at `moment`: one clocked in a
 * minute before it, one on leave today, one who clocked in and out only yesterday.
 */
async function colleaguesOfTheDay(system: System, moment: Date): Promise<StatusCase[]> {
  const database = await createTestDatabase('sqlite', system.dataDir);
  const today = dayOf(moment);
  // Subtracting 24 hours lands on the previous date because the zone has no clock changes: the
  // leap day gives 2028-02-28.
  const yesterday = dayOf(new Date(moment.getTime() - 86_400_000));
  // At 00:05 this is "00:04", still today. A moment within the first minute of a day would give
  // 23:59 and pair it with the wrong date.
  const minuteBefore = new Date(moment.getTime() - 60_000).toLocaleTimeString('en-GB', {
    timeZone: ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const person = (firstname: string) =>
    insertEmployee(database, { firstname, lastname: 'ทดสอบ', department: STATUS_DEPARTMENT });
  const [inToday, onLeave, yesterdayOnly] = [await person('เข้า'), await person('ลา'), await person('เมื่อวาน')];
  await insertScan(database, { employeeId: inToday, date: today, in: minuteBefore, timeZone: ZONE });
  await setLeave(database, { employeeId: onLeave, date: today, type: 'ลาป่วย' });
  // A finished day must not carry over: at 00:05 this person left about seven hours ago and still
  // counts as not working.
  await insertScan(database, {
    employeeId: yesterdayOnly,
    date: yesterday,
    in: '08:00',
    out: '17:00',
    timeZone: ZONE,
  });
  return [
    { id: inToday, status: 'working' },
    { id: onLeave, status: 'leave' },
    { id: yesterdayOnly, status: 'notWorking' },
  ];
}

/**
 * Takes a function for the cases, because the array is assigned during the system's preparation,
 * after the test has been registered; passing the array itself would fix the empty one.
 */
const statusTest = (system: System, moment: Date, cases: () => StatusCase[]) => async () => {
  const { page, close } = await openPageAt(system.baseUrl, moment);
  try {
    await signIn(page, system);
    await page.getByTestId('home.card.contact').click();
    await page.getByTestId('directory.count').waitFor();
    await page.getByTestId('directory.department').click();
    await chooseOption(page, STATUS_DEPARTMENT);
    // The status is part of the id, so a dot in another state makes the wait time out.
    for (const { id, status } of cases()) await page.getByTestId(`contact.${id}.status.${status}`).waitFor();
  } finally {
    await close();
  }
};

describe.each(MOMENTS)('on %s', (_, moment) => {
  let cases: StatusCase[] = [];
  const system = systemAt(moment, {}, async (started) => {
    cases = await colleaguesOfTheDay(started, moment);
  });
  // Compares the Date objects themselves. It works because `MOMENTS` holds the very object
  // `ORDINARY`; a new Date of the same time would not match.
  if (moment === ORDINARY)
    test('directory, super mode and time records from the dashboard', directoryTest(system));
  test('the holiday list: the year, and the upcoming, all and past holidays', holidayTest(system, moment));
  test(
    "each status dot is the day's: in a minute ago, on leave today, in only yesterday",
    statusTest(system, moment, () => cases),
  );
});
