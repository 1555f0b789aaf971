import { ORDINARY, openPageAt, systemAt } from './clock';
import { answerAlert } from './harness';

const system = systemAt(ORDINARY);

async function employeeCount(): Promise<number> {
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
  const list = await post('{ getContactList(departmentID: 0, status: all) { id } }', {}, token);
  return (list.data.getContactList as unknown[]).length;
}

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
    expect(await username.inputValue()).toBe(system.demo.username);

    await page.getByTestId('signIn.password').fill(system.demo.password);
    await page.getByTestId('signIn.submit').click();

    const greeting = page.getByTestId('home.greeting');
    await greeting.waitFor({ timeout: 20000 });
    expect(await greeting.textContent()).toBe('สวัสดียามเช้า');
    for (const card of ['timeScan', 'workTime', 'holiday', 'contact']) {
      await page.getByTestId(`home.card.${card}`).waitFor();
    }
    expect(await page.getByTestId('card.contact.total').textContent()).toBe(
      `พนักงานทั้งหมด ${await employeeCount()} คน`,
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
    const refreshed = page.waitForResponse(
      (r) =>
        (r.request().postDataJSON() as { operationName?: string } | null)?.operationName ===
        'UserWorkTimeQuery',
    );
    await page.getByTestId('home.refresh').click();
    expect((await refreshed).ok()).toBe(true);
    await page.getByTestId('home.refresh').waitFor();
    expect(graphqlRequests.length).toBe(requestsBefore + 1);

    await page.getByTestId('home.signOut').click();
    expect(await answerAlert(page, 'ออกจากระบบ')).toEqual({ title: 'ออกจากระบบบัญชีนี้หรือไม่', message: '' });
    await page.getByTestId('signIn.username').waitFor();
    expect(await page.evaluate(() => window.localStorage.length)).toBe(0);
  } finally {
    await close();
  }
});
