/*
 * Drives the dashboard in a real browser in two ways. One test on the ordinary day walks a session
 * from a mistyped name and a refused password through the cards, a birthday profile and a refresh
 * to sign-out. The other runs once for each pinned moment and compares the screen with the app's
 * own helper functions, fed with the employee list fetched straight from the server and the
 * holidays the page stored. Server, page and helpers must share one moment, or the expected
 * greeting, birthdays and goal would belong to another day.
 */
import type { Contact, HolidayRecord } from '@/graphql/contacts';
import {
  cutHolidayName,
  getNextHoliday,
  greetingForHour,
  todaysBirthdays,
  weekGoalHours,
} from '@/screens/Home/home.helpers';

import { MOMENTS, ORDINARY, ZONE, openPageAt, systemAt } from './clock';
import { answerAlert, signIn, type System } from './harness';

/** Every employee as the server lists them, read with the demo account outside the page. */
async function serverContacts(system: System): Promise<Contact[]> {
  // The login call goes out with the empty default token; the token it returns goes into the
  // second call's header.
  const post = async (query: string, variables: object, token = '') => {
    const response = await fetch(`${system.baseUrl}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query, variables }),
    });
    return (await response.json()) as { data: Record<string, unknown> };
  };
  const signedIn = await post(
    'mutation ($u: String!, $p: String!) { login(username: $u, password: $p) { token } }',
    {
      u: system.demo.username,
      p: system.demo.password,
    },
  );
  const token = (signedIn.data.login as { token: string }).token;
  const list = await post(
    '{ getContactList(departmentID: 0, status: all) { id firstname lastname nickname birthday department jobposition userid } }',
    {},
    token,
  );
  return list.data.getContactList as Contact[];
}

const system = systemAt(ORDINARY);

test('sign in, read the dashboard, open a birthday, refresh and sign out to an empty store', async () => {
  const { page, graphqlRequests, close } = await openPageAt(system.baseUrl, ORDINARY);
  try {
    const username = page.getByTestId('signIn.username');
    // The browser's field has no clear button of its own: the drawn one empties it and keeps the focus.
    await username.click();
    await username.pressSequentially('typo');
    await page.getByTestId('signIn.username.clear').click();
    expect(await username.inputValue()).toBe('');
    expect(await username.evaluate((field) => field === document.activeElement)).toBe(true);

    await username.fill(system.demo.username.toUpperCase());
    await page.getByTestId('signIn.password').fill('not-the-password');
    await page.getByTestId('signIn.submit').click();
    expect(await answerAlert(page, 'ตกลง')).toEqual({
      title: 'Login',
      message: 'Username หรือ Password ไม่ถูกต้อง\nกรุณากรอกข้อมูลใหม่อีกครั้ง',
    });
    // Typed in capitals, yet the field now holds the name as the demo account spells it. It also
    // outlives the refusal, so below just the password is entered again.
    expect(await username.inputValue()).toBe(system.demo.username);

    await page.getByTestId('signIn.password').fill(system.demo.password);
    await page.getByTestId('signIn.submit').click();

    const greeting = page.getByTestId('home.greeting');
    await greeting.waitFor({ timeout: 20000 });
    // The ordinary day is pinned to 10:00, which makes the morning greeting a fixed text here.
    expect(await greeting.textContent()).toBe('สวัสดียามเช้า');
    for (const card of ['timeScan', 'workTime', 'holiday', 'contact']) {
      await page.getByTestId(`home.card.${card}`).waitFor();
    }
    expect(await page.getByTestId('card.contact.total').textContent()).toBe(
      `พนักงานทั้งหมด ${(await serverContacts(system)).length} คน`,
    );

    const firstBirthday = page
      .getByTestId('home.birthdays')
      .locator('[data-testid^="home.birthday."]')
      .first();
    await firstBirthday.click();
    const profile = page.getByTestId('home.profile');
    await profile.waitFor();
    expect(await page.getByTestId('home.profile.name').textContent()).toMatch(/\S+ {2}\S+/);
    await page.getByTestId('home.profile.close').click();
    await profile.waitFor({ state: 'hidden' });

    // Only today's times are asked again.
    const requestsBefore = graphqlRequests.length;
    // The wait starts before the click, as an answer that arrived first would be missed. Requests
    // without a body give null, hence the `?.`.
    const refreshed = page.waitForResponse(
      (r) =>
        (r.request().postDataJSON() as { operationName?: string } | null)?.operationName ===
        'UserWorkTimeQuery',
    );
    await page.getByTestId('home.refresh').click();
    expect((await refreshed).ok()).toBe(true);
    await page.getByTestId('home.refresh').waitFor();
    // Exactly one more: a refresh that also fetched contacts or holidays again would raise the
    // count further.
    expect(graphqlRequests.length).toBe(requestsBefore + 1);

    await page.getByTestId('home.signOut').click();
    expect(await answerAlert(page, 'ออกจากระบบ')).toEqual({ title: 'ออกจากระบบบัญชีนี้หรือไม่', message: '' });
    await page.getByTestId('signIn.username').waitFor();
    expect(await page.evaluate(() => window.localStorage.length)).toBe(0);
  } finally {
    await close();
  }
});

// What the day decides, worked out from the server's own lists by the dashboard's rules at the same moment.
describe.each(MOMENTS)('on %s', (_, moment) => {
  const pinned = systemAt(moment);

  test("the greeting, today's birthdays, the next holiday and the week's goal are the pinned day's", async () => {
    const { page, close } = await openPageAt(pinned.baseUrl, moment);
    try {
      await signIn(page, pinned);
      // `h23` counts midnight as 0: at 00:05 on New Year's Day the text is "00" and the hour 0.
      // Without the zone, a machine on UTC would read 17, the evening before.
      const hour = Number(
        moment.toLocaleString('en-GB', { timeZone: ZONE, hour: '2-digit', hourCycle: 'h23' }),
      );
      expect(await page.getByTestId('home.greeting').textContent()).toBe(greetingForHour(hour));

      const born = todaysBirthdays(await serverContacts(pinned), moment).map((c) => `home.birthday.${c.id}`);
      // The demo always has someone born on the day, a leap day too.
      expect(born.length).toBeGreaterThan(0);
      const shown = await page
        .locator('[data-testid^="home.birthday."]')
        .evaluateAll((items) => items.map((i) => i.getAttribute('data-testid')));
      // Sorted on both sides, because who is shown matters here and not the order.
      expect(shown.sort()).toEqual(born.sort());

      const holidays = await page.evaluate(
        () => JSON.parse(window.localStorage.getItem('holidays') ?? '[]') as HolidayRecord[],
      );
      const next = getNextHoliday(holidays, moment);
      // Late in a year the stored list may have no holiday left, and then there is no name to look
      // for.
      if (next) {
        expect(await page.getByTestId('home.card.holiday').getAttribute('aria-label')).toContain(
          cutHolidayName(next.name),
        );
      }
      // A label such as "16 / 40" gives "40". Without the separator the goal is undefined,
      // `Number` makes it NaN and the comparison fails.
      const goal = (await page.getByTestId('card.workTime.label').textContent())?.split(' / ')[1];
      expect(Number(goal)).toBe(weekGoalHours(holidays, moment));
    } finally {
      await close();
    }
  });
});
