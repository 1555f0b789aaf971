// The directory over a phone's link (Chromium's network conditions: 1.6 Mbit/s each way, 150 ms latency), in
// headless Chromium on the web export. Medians of the repetitions, the measurements taking turns in one run.
//
// Search (BENCH_EMPLOYEES, default 5,000, directory on "All"): the time from the second keystroke of a
// two-character search to the updated list on screen, against the bare request that keystroke sent (the same
// body, token and If-None-Match, sent from the page with fetch and its answer parsed): what the screen adds to
// its own request.
//
// "All" at size (BENCH_ALL_EMPLOYEES, default 100,000; the company is kept in `BENCH_DATA_DIR/<size>` when
// given, as bench/dayStart.ts keeps it, since seeding 100,000 takes minutes): the time from the choice of
// "All" to its first rows on screen, against the bare request of the whole company's list that "All" sent
// before it came in pages (brotli, parsed). Goal: under 3 s.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { launchBrowser, startSystem } from '../e2e/harness';
import { GetContactListDirectory } from '../src/graphql/contacts';

import { exportCopy, median, signedInContext } from './_browser';

const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 5000);
const ALL_EMPLOYEES = Number(process.env.BENCH_ALL_EMPLOYEES ?? 100_000);
const REPETITIONS = Number(process.env.BENCH_REPETITIONS ?? 9);
const ALL_REPETITIONS = Number(process.env.BENCH_ALL_REPETITIONS ?? 5);
const DATA_DIR = process.env.BENCH_DATA_DIR;
// A phone's link: 1.6 Mbit/s down and up, 150 ms latency.
const LINK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };
const NO_LIMIT = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const ALL_GOAL_MS = 3000;
/** Longer than the app's own request deadline (20 s), so that a list that never comes shows as such. */
const WAIT_MS = 60_000;

const countText = (page: Page) => page.getByTestId('directory.count').textContent();

/** Waits until the count shows `text` with no placeholder left, and the list has drawn rows. */
async function listShows(page: Page, text: string) {
  await page.waitForFunction(
    (t) =>
      document.querySelector('[data-testid="directory.count"]')?.textContent === t &&
      document.querySelector('[data-testid="directory.list"] [data-testid^="contact."]') !== null,
    text,
    { timeout: WAIT_MS },
  );
}

async function chooseDepartment(page: Page, name: string) {
  await page.getByTestId('directory.department').click();
  await page.getByTestId('filterModal').getByRole('option', { name, exact: true }).click();
  await page.getByTestId('filterModal').waitFor({ state: 'detached' });
}

type Probe = { startedAt?: number; shownAt?: number; failedAt?: number };
declare global {
  interface Window {
    listProbe?: Probe;
  }
}

/**
 * Runs `act` and gives the time from the event `on` (an input event of the search field, or a click) to the
 * first frame after the list shows a count of `expected` with rows drawn; or the time to "พบ 0 รายการ" (the
 * list failed) as `failed`.
 */
async function timedList(
  page: Page,
  on: 'input' | 'click',
  expected: string,
  act: () => Promise<void>,
): Promise<{ ms: number; failed: boolean }> {
  // Installed and awaited before the action, so that its event cannot come first.
  await page.evaluate(
    ({ t, on }) => {
      const probe: Probe = {};
      window.listProbe = probe;
      const target = on === 'input' ? document.querySelector('[data-testid="directory.search"]')! : document;
      target.addEventListener(on, () => (probe.startedAt ??= performance.now()), {
        once: true,
        capture: true,
      });
      // Inline checks only: tsx would wrap a named helper in a function the page does not have.
      const observer = new MutationObserver(() => {
        if (probe.startedAt === undefined) return;
        const count = document.querySelector('[data-testid="directory.count"]')?.textContent;
        if (count === 'พบ 0 รายการ' && t !== count) {
          observer.disconnect();
          probe.failedAt = performance.now();
          return;
        }
        if (
          count !== t ||
          document.querySelector('[data-testid="directory.list"] [data-testid^="contact."]') === null
        )
          return;
        observer.disconnect();
        requestAnimationFrame(() => (probe.shownAt = performance.now()));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { t: expected, on },
  );
  await act();
  const handle = await page.waitForFunction(
    () => {
      const p = window.listProbe!;
      if (p.failedAt !== undefined) return { ms: p.failedAt - p.startedAt!, failed: true };
      return p.shownAt !== undefined && { ms: p.shownAt - p.startedAt!, failed: false };
    },
    undefined,
    { timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as { ms: number; failed: boolean };
}

type Bare = { body: string; headers: Record<string, string> };

/** Sends a request from the page as the app sent it and gives its time, characters and status. */
const bare = (page: Page, { body, headers }: Bare) =>
  page.evaluate(
    async ({ body, headers }) => {
      const started = performance.now();
      const response = await fetch('/graphql', { method: 'POST', headers, body });
      const text = await response.text();
      if (response.status === 200) JSON.parse(text);
      else if (response.status !== 304) throw new Error(`The bare request got ${response.status}`);
      return { ms: performance.now() - started, chars: text.length, status: response.status };
    },
    { body, headers },
  );

async function openDirectory(page: Page) {
  await page.getByTestId('home.card.contact').click();
  await page.getByTestId('directory.department.name').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('directory.count').waitFor({ timeout: WAIT_MS });
}

/** The request's body and the headers the app set on it (the browser's own are left to the browser). */
async function asSent(request: Request): Promise<Bare> {
  const all = await request.allHeaders();
  const headers: Record<string, string> = {};
  for (const name of ['content-type', 'accept', 'authorization', 'if-none-match']) {
    if (all[name] !== undefined) headers[name] = all[name];
  }
  return { body: request.postData()!, headers };
}

const isList = (r: Request) =>
  new URL(r.url()).pathname === '/graphql' && (r.postData() ?? '').includes('today_intime');

async function searchCase(browser: Browser, webDir: string, zone: string) {
  const system = await startSystem({ WEB_DIR: webDir, COMPANY_TZ: zone, DEMO_EMPLOYEES: String(EMPLOYEES) });
  try {
    const { context, page } = await signedInContext(browser, system);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const own = JSON.parse((await page.evaluate(() => window.localStorage.getItem('userInfo')))!) as {
      firstname: string;
    };
    const [first, second] = [...own.firstname];
    if (!first || !second) throw new Error(`The own first name "${own.firstname}" is too short to search`);

    await openDirectory(page);
    await chooseDepartment(page, 'All');
    await listShows(page, `พบ ${EMPLOYEES} รายการ`);
    const everyone = (await countText(page))!;
    const search = page.getByTestId('directory.search');
    await search.fill(first + second);
    await page.waitForFunction(
      (t) => {
        const count = document.querySelector('[data-testid="directory.count"]')?.textContent;
        return count !== undefined && count !== t;
      },
      everyone,
      { timeout: WAIT_MS },
    );
    const found = (await countText(page))!;

    await cdp.send('Network.emulateNetworkConditions', LINK);
    const keystroke: number[] = [];
    const request: number[] = [];
    let last: Awaited<ReturnType<typeof bare>> | undefined;
    for (let i = 0; i < REPETITIONS; i++) {
      // Back to everyone, then the first character (which sends nothing), then the timed second one.
      await search.fill('');
      await listShows(page, everyone);
      await search.focus();
      await page.keyboard.type(first);
      await page.waitForTimeout(50);
      const caught = page.waitForRequest(isList);
      caught.catch(() => undefined);
      const shown = await timedList(page, 'input', found, () => page.keyboard.type(second));
      if (shown.failed) throw new Error('The search failed');
      keystroke.push(shown.ms);
      last = await bare(page, await asSent(await caught));
      request.push(last.ms);
    }
    const k = median(keystroke);
    const r = median(request);
    console.log(
      `directory search, ${EMPLOYEES} employees on "All", median of ${REPETITIONS}, headless Chromium, ` +
        `${((LINK.downloadThroughput * 8) / 1e6).toFixed(1)} Mbit/s and ${LINK.latency} ms:`,
    );
    console.log(`  "${first}${second}": ${everyone} -> ${found}`);
    console.log(`  keystroke to updated list                  ${k.toFixed(0)} ms`);
    console.log(
      `  the same request alone (fetch+JSON)        ${r.toFixed(0)} ms, HTTP ${last!.status}, ` +
        `${(last!.chars / 1024).toFixed(1)} K characters`,
    );
    return `ratio: search keystroke to list/its request alone ${(k / r).toFixed(3)}`;
  } finally {
    await system.stop();
  }
}

/** The folder of the company at `size`: kept under BENCH_DATA_DIR (seeded there on the first run). */
function companyDir(size: number): string | undefined {
  if (!DATA_DIR) return undefined;
  const dir = path.join(DATA_DIR, String(size));
  mkdirSync(dir, { recursive: true });
  return dir;
}

async function allCase(browser: Browser, webDir: string, zone: string) {
  const kept = companyDir(ALL_EMPLOYEES);
  const system = await startSystem({
    WEB_DIR: webDir,
    COMPANY_TZ: zone,
    DEMO_EMPLOYEES: String(ALL_EMPLOYEES),
    ...(kept ? { DATA_DIR: kept } : {}),
  });
  try {
    const { context, page } = await signedInContext(browser, system);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await openDirectory(page);
    const own = (await page.getByTestId('directory.department.name').textContent())!;
    const everyone = `พบ ${ALL_EMPLOYEES} รายการ`;

    const toAll: number[] = [];
    let failures = 0;
    let wholeList: Bare | undefined;
    for (let i = 0; i < ALL_REPETITIONS; i++) {
      // Back to the own department at full speed, then "All" over the link.
      await cdp.send('Network.emulateNetworkConditions', NO_LIMIT);
      if (i > 0) {
        await chooseDepartment(page, own);
        await page.waitForFunction(
          (t) =>
            document.querySelector('[data-testid="directory.count"]')?.textContent?.startsWith('พบ ') &&
            document.querySelector('[data-testid="directory.count"]')?.textContent !== t,
          everyone,
          { timeout: WAIT_MS },
        );
      }
      await cdp.send('Network.emulateNetworkConditions', LINK);
      await page.getByTestId('directory.department').click();
      const option = page.getByTestId('filterModal').getByRole('option', { name: 'All', exact: true });
      await option.waitFor();
      const caught = page.waitForRequest(isList);
      caught.catch(() => undefined);
      const shown = await timedList(page, 'click', everyone, () => option.click());
      const sent = await asSent(await caught);
      if (shown.failed) {
        failures++;
        await page.getByTestId('alert.button.0').click();
        await page.getByTestId('alert.dialog').waitFor({ state: 'detached' });
      }
      toAll.push(shown.ms);
      // The whole company's list, as "All" asked for it before it came in pages.
      wholeList ??= {
        headers: Object.fromEntries(Object.entries(sent.headers).filter(([h]) => h !== 'if-none-match')),
        body: JSON.stringify({
          operationName: GetContactListDirectory.operationName,
          query: GetContactListDirectory.source,
          variables: { departmentID: 0, status: 'all' },
        }),
      };
    }
    // Once at full speed, so that the server's own work is not in the timing, then over the link.
    await cdp.send('Network.emulateNetworkConditions', NO_LIMIT);
    await bare(page, wholeList!);
    await cdp.send('Network.emulateNetworkConditions', LINK);
    const whole = await bare(page, wholeList!);
    await cdp.send('Network.emulateNetworkConditions', NO_LIMIT);

    const a = median(toAll);
    console.log(
      `directory "All", ${ALL_EMPLOYEES} employees, median of ${ALL_REPETITIONS}, headless Chromium, ` +
        `${((LINK.downloadThroughput * 8) / 1e6).toFixed(1)} Mbit/s and ${LINK.latency} ms:`,
    );
    console.log(
      `  choice of "All" to its first rows          ${a.toFixed(0)} ms` +
        (failures ? ` (${failures} of ${ALL_REPETITIONS} ended in "Error!! fetch contact failed")` : '') +
        `; goal under ${ALL_GOAL_MS} ms: ${a < ALL_GOAL_MS && !failures ? 'met' : 'not met'}`,
    );
    console.log(
      `  the whole company's list alone (fetch+JSON) ${whole.ms.toFixed(0)} ms, ` +
        `${(whole.chars / 1024 / 1024).toFixed(1)} M characters`,
    );
    return `ratio: "All" to first rows/the whole list alone ${(a / whole.ms).toFixed(3)}`;
  } finally {
    await system.stop();
  }
}

async function main() {
  const webDir = exportCopy();
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const browser = await launchBrowser();
  try {
    const ratios = [await searchCase(browser, webDir, zone), await allCase(browser, webDir, zone)];
    for (const r of ratios) console.log(r);
  } finally {
    await browser.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
