import { closeBrowser, openPage, startSystem, type System } from './harness';
let system: System;
beforeAll(async () => {
  system = await startSystem({});
});
afterAll(async () => {
  await closeBrowser();
  await system?.stop();
});
test('dbg', async () => {
  const { page, close } = await openPage(system.baseUrl, { path: '/holidays' });
  page.on('console', (m) => console.log('CONSOLE', m.text()));
  await page.getByTestId('screen.SignIn').waitFor();
  console.log('URL1', page.url());
  await page.getByTestId('signIn.username').fill(system.demo.username);
  await page.getByTestId('signIn.password').fill(system.demo.password);
  await page.getByTestId('signIn.submit').click();
  await page.waitForTimeout(3000);
  console.log(
    'URL2',
    page.url(),
    await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^=screen]')].map((e) => e.getAttribute('data-testid')),
    ),
  );
  await page.getByTestId('home.card.timeScan').click();
  await page.waitForTimeout(1000);
  await page.getByTestId('scanTime.weekBar').click();
  await page.waitForTimeout(500);
  await page.reload();
  await page.waitForTimeout(4000);
  console.log(
    'URL3',
    page.url(),
    await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^=screen],[data-testid^=authLoading]')].map((e) =>
        e.getAttribute('data-testid'),
      ),
    ),
    await page.evaluate(() => JSON.stringify(history.state)),
  );
  await close();
});
