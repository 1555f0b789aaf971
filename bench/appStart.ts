// App start in headless Chromium on the web export: navigation to the dashboard's four cards with a stored
// token, against navigation to a blank page served by the same server from a copy of the same export; and the
// sequential round trips to the backend on the way, on the day's first start (empty daily cache) and on a
// second (cache hit). Every figure is the median of the repetitions, measured interleaved in one run.
import { rmSync } from 'node:fs';

import type { BrowserContext } from 'playwright-core';

import { launchBrowser, startSystem } from '../e2e/harness';

import { CARDS, exportCopy, median, signedInContext } from './_browser';

const REPETITIONS = Number(process.env.BENCH_REPETITIONS ?? 9);
const DAILY_CACHE_KEYS = ['setPreDateDate', 'holidays', 'usersBirthDay', 'allUserTotal'];

type Exchange = { start: number; end: number };
type Start = { ms: number; firstRequestMs: number; roundTrips: number; requests: number; preData: boolean };

/** The longest chain of requests each started after the one before it had ended. */
function sequentialRoundTrips(exchanges: Exchange[]): number {
  const sorted = [...exchanges].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((r, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) before = Math.max(before, depth[j]);
    depth[i] = before + 1;
  });
  return Math.max(0, ...depth);
}

/** A fresh page of the context on `url`, timed from navigation to the four cards (or, for a page, its load). */
async function timedLoad(context: BrowserContext, url: string, cards: boolean): Promise<Start> {
  const page = await context.newPage();
  const preDataSent: boolean[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname !== '/graphql') return;
    const body = (r.postDataJSON() as { operationName?: string } | null) ?? {};
    preDataSent.push(body.operationName === 'GetPreDataForHomeScreen');
  });
  await page.goto(url, { waitUntil: cards ? 'commit' : 'load' });
  let ms: number;
  if (cards) {
    // Timed inside the page on every frame, from the navigation's start (performance.now's origin).
    const handle = await page.waitForFunction(
      (ids) => ids.every((id) => document.querySelector(`[data-testid="${id}"]`)) && performance.now(),
      CARDS,
      { polling: 'raf', timeout: 30000 },
    );
    ms = (await handle.jsonValue()) as number;
  } else {
    ms = await page.evaluate(() => {
      const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return nav.loadEventEnd || performance.now();
    });
  }
  const exchanges = await page.evaluate((until) => {
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname === '/graphql' && e.startTime <= until)
      .map((e) => ({ start: e.startTime, end: e.responseEnd }));
  }, ms);
  if (cards) {
    // The day's cache is written before the cards draw; the next start reads it.
    await page.waitForFunction(() => window.localStorage.getItem('allUserTotal') !== null);
  }
  await page.close();
  return {
    ms,
    firstRequestMs: Math.min(ms, ...exchanges.map((e) => e.start)),
    roundTrips: sequentialRoundTrips(exchanges),
    requests: exchanges.length,
    preData: preDataSent.some(Boolean),
  };
}

async function main() {
  const webDir = exportCopy();
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const system = await startSystem({ WEB_DIR: webDir, COMPANY_TZ: zone });
  const browser = await launchBrowser();
  try {
    const { context, page: signIn } = await signedInContext(browser, system);
    const clearDailyCache = () =>
      signIn.evaluate((keys) => keys.forEach((k) => window.localStorage.removeItem(k)), DAILY_CACHE_KEYS);

    // One unmeasured round of each, so that every measured load meets a warm server and HTTP cache.
    await timedLoad(context, `${system.baseUrl}/blank.html`, false);
    await clearDailyCache();
    await timedLoad(context, system.baseUrl, true);

    const blank: number[] = [];
    const first: Start[] = [];
    const second: Start[] = [];
    for (let i = 0; i < REPETITIONS; i++) {
      blank.push((await timedLoad(context, `${system.baseUrl}/blank.html`, false)).ms);
      await clearDailyCache();
      first.push(await timedLoad(context, system.baseUrl, true));
      second.push(await timedLoad(context, system.baseUrl, true));
    }
    if (first.some((s) => !s.preData) || second.some((s) => s.preData)) {
      throw new Error(
        'The daily cache did not behave: the first start must ask for the pre-data, the second not',
      );
    }

    const ms = (runs: Start[]) => median(runs.map((r) => r.ms));
    const trips = (runs: Start[]) => median(runs.map((r) => r.roundTrips));
    const requests = (runs: Start[]) => median(runs.map((r) => r.requests));
    const boot = (runs: Start[]) => median(runs.map((r) => r.firstRequestMs)).toFixed(0);
    console.log(`app start, median of ${REPETITIONS}, headless Chromium, stored token:`);
    console.log(`  blank page of the export        ${median(blank).toFixed(0)} ms`);
    console.log(
      `  cards, first start of the day   ${ms(first).toFixed(0)} ms, ${trips(first)} round trips, ${requests(first)} requests, first request at ${boot(first)} ms`,
    );
    console.log(
      `  cards, second start (cache hit) ${ms(second).toFixed(0)} ms, ${trips(second)} round trips, ${requests(second)} requests, first request at ${boot(second)} ms`,
    );
    console.log(
      `ratio: cards/blank first start ${(ms(first) / median(blank)).toFixed(1)}, ` +
        `second start ${(ms(second) / median(blank)).toFixed(1)}, ` +
        `round trips first start ${trips(first)}, second start ${trips(second)}`,
    );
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
