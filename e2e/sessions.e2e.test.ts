import type { ConsoleMessage, Page, Route } from 'playwright-core';

import { answerAlert, openPage, type OpenedPage, submitSignIn, systemForThisFile } from './harness';

const system = systemForThisFile();

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('userToken'));

/** Answers as the server gives them to a request that carries `token`, the way the app sends it. */
async function statusWith(token: string): Promise<number> {
  const response = await fetch(`${system.baseUrl}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: '{ getDepartments { id } }' }),
  });
  return response.status;
}

/** A signed-in page on the dashboard, collecting page errors and anything the page's policy refused. */
async function signedIn(): Promise<OpenedPage & { problems: string[] }> {
  const opened = await openPage(system.baseUrl);
  const problems: string[] = [];
  opened.page.on('pageerror', (e) => problems.push(String(e)));
  opened.page.on('console', (m: ConsoleMessage) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) problems.push(m.text());
  });
  await submitSignIn(opened.page, system);
  await opened.page.getByTestId('home.card.timeScan').waitFor({ timeout: 15000 });
  return { ...opened, problems };
}

test('a renewal whose answer is lost after the server committed it, then retried, keeps the user signed in', async () => {
  const { page, problems, close } = await signedIn();
  try {
    const before = await storedToken(page);
    // The next start's renewal reaches the server, which renews; its answer never comes back.
    let committed = false;
    const dropAnswer = async (route: Route) => {
      if (!(route.request().postData() ?? '').includes('getRefreshToken')) return route.fallback();
      await route.fetch();
      committed = true;
      await route.abort('connectionreset');
    };
    await page.route('**/graphql', dropAnswer);
    await page.reload();
    // Without the renewal's answer the app opens on what the device keeps, as it does without the server.
    await page.getByTestId('home.card.timeScan').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('authLoading.message').count()).toBe(0);
    expect(committed).toBe(true);
    await page.unroute('**/graphql', dropAnswer);
    // The server has renewed the old token away; the app renews by itself with it once more, as a retry.
    expect(await statusWith(before!)).toBe(401);
    await page.waitForFunction((old) => window.localStorage.getItem('userToken') !== old, before, {
      timeout: 15000,
    });
    const renewed = await storedToken(page);
    expect(await statusWith(renewed!)).toBe(200);
    await page.getByTestId('home.card.timeScan').waitFor();
    expect(await page.getByTestId('signIn.username').count()).toBe(0);
    // And the start after that renews as usual.
    await page.reload();
    await page.getByTestId('home.card.timeScan').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('signIn.username').count()).toBe(0);
    expect(problems).toEqual([]);
  } finally {
    await close();
  }
});

test('sign-out ends the session on the server: the token it held is refused afterwards', async () => {
  const { page, graphqlRequests, problems, close } = await signedIn();
  try {
    const token = await storedToken(page);
    expect(await statusWith(token!)).toBe(200);
    await page.getByTestId('home.signOut').click();
    await answerAlert(page, 'ออกจากระบบ');
    await page.getByTestId('signIn.username').waitFor();
    expect(graphqlRequests.map((r) => r.postDataJSON()?.operationName)).toContain('Logout');
    expect(await page.evaluate(() => window.localStorage.length)).toBe(0);
    expect(await statusWith(token!)).toBe(401);
    expect(problems).toEqual([]);
  } finally {
    await close();
  }
});
