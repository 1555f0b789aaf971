// Directory search with a company of 5,000 over a phone's link (Chromium's network conditions: 1.6 Mbit/s
// each way, 150 ms latency): in headless Chromium on the web export, the time from the second keystroke of a
// two-character search (directory on "All") to the updated list on screen, against the bare request the
// search sends (the same GetContactList body and token, sent from the page with fetch and its answer parsed)
// with compression refused, as the answer was sent before it was compressed. Medians of the repetitions, the
// measurements taking turns in one run.
import { rmSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { launchBrowser, startSystem } from '../e2e/harness';

import { exportCopy, median, signedInContext } from './_browser';

const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 5000);
const REPETITIONS = Number(process.env.BENCH_REPETITIONS ?? 9);
// A phone's link: 1.6 Mbit/s down and up, 150 ms latency.
const LINK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };

const countText = (page: Page) => page.getByTestId('directory.count').textContent();

/** Waits until the count shows `text` with no placeholder left, and the list has drawn rows. */
async function listShows(page: Page, text: string) {
  await page.waitForFunction(
    (t) =>
      document.querySelector('[data-testid="directory.count"]')?.textContent === t &&
      document.querySelector('[data-testid="directory.list"] [data-testid^="contact."]') !== null,
    text,
    { timeout: 60000 },
  );
}

type Probe = { typedAt?: number; shownAt?: number };
declare global {
  interface Window {
    searchProbe?: Probe;
  }
}

/**
 * Types the search's second character and gives the time from its input event to the first frame after the
 * list shows the answer (the count reads `expected` and the placeholders are gone).
 */
async function timedKeystroke(page: Page, char: string, expected: string): Promise<number> {
  // Installed and awaited before the key, so that the input event cannot come first.
  await page.evaluate((t) => {
    const probe: Probe = {};
    window.searchProbe = probe;
    const input = document.querySelector('[data-testid="directory.search"]')!;
    input.addEventListener('input', () => (probe.typedAt ??= performance.now()), {
      once: true,
      capture: true,
    });
    // Inline checks only: tsx would wrap a named helper in a function the page does not have.
    const observer = new MutationObserver(() => {
      if (
        probe.typedAt === undefined ||
        document.querySelector('[data-testid="directory.count"]')?.textContent !== t ||
        document.querySelector('[data-testid="directory.list"] [data-testid^="contact."]') === null
      )
        return;
      observer.disconnect();
      requestAnimationFrame(() => (probe.shownAt = performance.now()));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, expected);
  await page.keyboard.type(char);
  const handle = await page.waitForFunction(
    () => {
      const probe = window.searchProbe!;
      return probe.shownAt !== undefined && probe.shownAt - probe.typedAt!;
    },
    undefined,
    { timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

async function main() {
  const webDir = exportCopy();
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const system = await startSystem({ WEB_DIR: webDir, COMPANY_TZ: zone, DEMO_EMPLOYEES: String(EMPLOYEES) });
  const browser = await launchBrowser();
  try {
    const { context, page } = await signedInContext(browser, system);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const own = JSON.parse((await page.evaluate(() => window.localStorage.getItem('userInfo')))!) as {
      firstname: string;
    };
    const [first, second] = [...own.firstname];
    if (!first || !second) throw new Error(`The own first name "${own.firstname}" is too short to search`);

    await page.getByTestId('home.card.contact').click();
    await page.getByTestId('directory.department.name').waitFor({ timeout: 60000 });
    await page.getByTestId('directory.department').click();
    await page.getByTestId('filterModal').getByRole('option', { name: 'All', exact: true }).click();
    await page.getByTestId('filterModal').waitFor({ state: 'detached' });
    await listShows(page, `พบ ${EMPLOYEES} รายการ`);
    const everyone = (await countText(page))!;

    // The search's own request, caught once, is the bare request's body and token.
    const search = page.getByTestId('directory.search');
    const caught = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/graphql' && (r.postData() ?? '').includes('today_intime'),
    );
    await search.fill(first + second);
    const request = await caught;
    const body = request.postData()!;
    const authorization = (await request.allHeaders()).authorization;
    await page.waitForFunction(
      (t) => {
        const count = document.querySelector('[data-testid="directory.count"]')?.textContent;
        return count !== undefined && count !== t;
      },
      everyone,
      { timeout: 60000 },
    );
    const found = (await countText(page))!;

    const bare = () =>
      page.evaluate(
        async ({ body, authorization }) => {
          const started = performance.now();
          const response = await fetch('/graphql', {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization },
            body,
          });
          const text = await response.text();
          const answer = JSON.parse(text) as { data?: { contactList?: unknown[] } };
          if (!answer.data?.contactList?.length) throw new Error('The bare request got no list');
          const encoding = response.headers.get('content-encoding');
          return { ms: performance.now() - started, bytes: text.length, encoding };
        },
        { body, authorization },
      );

    // The bare request as the uncompressed server answered it: the browser asks for no encoding.
    const uncompressed = async () => {
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
      try {
        const answer = await bare();
        if (answer.encoding) throw new Error(`The uncompressed request came ${answer.encoding}`);
        return answer;
      } finally {
        await cdp.send('Network.setExtraHTTPHeaders', { headers: {} });
      }
    };

    await cdp.send('Network.emulateNetworkConditions', LINK);
    const keystroke: number[] = [];
    const plain: number[] = [];
    const compressed: number[] = [];
    const { bytes } = await bare();
    for (let i = 0; i < REPETITIONS; i++) {
      // Back to everyone, then the first character (which sends nothing), then the timed second one.
      await search.fill('');
      await listShows(page, everyone);
      await search.focus();
      await page.keyboard.type(first);
      await page.waitForTimeout(50);
      keystroke.push(await timedKeystroke(page, second, found));
      plain.push((await uncompressed()).ms);
      const again = await bare();
      if (again.encoding !== 'br') throw new Error(`The compressed request came ${again.encoding}`);
      compressed.push(again.ms);
    }

    const k = median(keystroke);
    const r = median(plain);
    console.log(
      `directory search, ${EMPLOYEES} employees on "All", median of ${REPETITIONS}, headless Chromium, ` +
        `${((LINK.downloadThroughput * 8) / 1e6).toFixed(1)} Mbit/s and ${LINK.latency} ms:`,
    );
    console.log(`  "${first}${second}": ${everyone} -> ${found}`);
    console.log(`  keystroke to updated list              ${k.toFixed(0)} ms`);
    console.log(
      `  bare request (fetch+JSON), uncompressed ${r.toFixed(0)} ms, answer of ${(bytes / 1024).toFixed(0)} K characters`,
    );
    console.log(`  bare request (fetch+JSON), compressed   ${median(compressed).toFixed(0)} ms`);
    console.log(`ratio: keystroke to list/bare request uncompressed ${(k / r).toFixed(3)}`);
  } finally {
    await browser.close();
    await system.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
