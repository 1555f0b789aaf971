import path from 'node:path';

import Database from 'better-sqlite3';

import { DB_FILE } from '../server/src/store/database';
import { openPage, submitSignIn, systemForThisFile } from './harness';

const EXPIRED = 'เซสชันหมดอายุ กรุณาเข้าสู่ระบบใหม่';

const system = systemForThisFile({ COMPANY_TZ: Intl.DateTimeFormat().resolvedOptions().timeZone });

/** The server forgets every session, as an administrator's revocation would. */
function revokeSessions() {
  const db = new Database(path.join(system.dataDir, DB_FILE));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('DELETE FROM sessions').run();
  } finally {
    db.close();
  }
}

test('a session revoked while the directory is open: the next search lands on the sign-in, saying why', async () => {
  const { page, close } = await openPage(system.baseUrl);
  try {
    // The hidden toast is announced as a status, hidden from assistive technology and no Tab stop.
    const toast = page.getByTestId('toast');
    await toast.waitFor({ state: 'attached' });
    expect(await toast.getAttribute('role')).toBe('status');
    expect(await toast.getAttribute('aria-hidden')).toBe('true');
    expect(await toast.locator('[tabindex]').count()).toBe(0);
    expect(await toast.getAttribute('tabindex')).toBeNull();

    await submitSignIn(page, system);
    await page.getByTestId('home.card.contact').click();
    await page.getByTestId('directory.list').waitFor({ timeout: 15000 });

    revokeSessions();
    await page.getByTestId('directory.search').fill('สม');

    await page.getByTestId('screen.SignIn').waitFor({ timeout: 10000 });
    expect((await page.getByTestId('signIn.notice').textContent())?.trim()).toBe(EXPIRED);
    // No leftover alert from the directory, and nothing of the session kept in the browser.
    expect(await page.getByTestId('alert.dialog').count()).toBe(0);
    expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);

    // Shown once: a reload starts afresh, without it.
    await page.reload();
    await page.getByTestId('screen.SignIn').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('signIn.notice').count()).toBe(0);
  } finally {
    await close();
  }
});
