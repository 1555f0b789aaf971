// App start in headless Chromium on the web export: navigation to the dashboard's four cards with a stored
// token, against navigation to a bare Expo app of the same SDK (one text, made from Expo's template) up to
// its first paint of that text, both served by the same server from one folder; and the sequential round
// trips to the backend on the way, on the day's first start (empty daily cache) and on a second (cache hit).
// Measured on a browser profile kept on disk, as a returning user's browser is (its compiled-code cache
// included), and again in a private context, which keeps no code cache. A blank page of the same server is
// kept as a floor. Every figure is the median of the repetitions, measured interleaved in one run.
import { cpSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { launchBrowser, launchProfile, startSystem, type System } from '../e2e/harness';

import { BARE_TEXT_ID, exportWeb, makeBareApp } from './_bareApp.mjs';
import { CARDS, exportCopy, median, PHONE, signIn } from './_browser';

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

/**
 * The bare app's export beside the app's in webDir, as bare.html: its scripts are named by their content
 * under the same /_expo/static/ path, so the server caches them as it does the app's.
 */
function addBareApp(webDir: string): void {
  const project = makeBareApp();
  const out = mkdtempSync(path.join(tmpdir(), 'mylumacor-bare-web-'));
  try {
    exportWeb(project, out);
    renameSync(path.join(out, 'index.html'), path.join(out, 'bare.html'));
    cpSync(out, webDir, { recursive: true, force: false });
  } finally {
    rmSync(project, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * A fresh page of the context on `url`, timed from navigation until every element of `ids` is there (checked
 * on every frame), or, without ids, to the page's load.
 */
async function timedLoad(context: BrowserContext, url: string, ids?: string[]): Promise<Start> {
  const cards = ids === CARDS;
  const page = await context.newPage();
  const preDataSent: boolean[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname !== '/graphql') return;
    const body = (r.postDataJSON() as { operationName?: string } | null) ?? {};
    preDataSent.push(['GetDashboardDay', 'GetPreDataForHomeScreen'].includes(body.operationName ?? ''));
  });
  await page.goto(url, { waitUntil: ids ? 'commit' : 'load' });
  let ms: number;
  if (ids) {
    // Timed inside the page on every frame, from the navigation's start (performance.now's origin).
    const handle = await page.waitForFunction(
      (wanted) => wanted.every((id) => document.querySelector(`[data-testid="${id}"]`)) && performance.now(),
      ids,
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

type Runs = { blank: number[]; bare: number[]; first: Start[]; second: Start[] };

/** Interleaved loads of the blank page, the bare app and the app on a first and a second start. */
async function measure(context: BrowserContext, system: System): Promise<Runs> {
  const signInPage = await signIn(context, system);
  const clearDailyCache = () =>
    signInPage.evaluate((keys) => keys.forEach((k) => window.localStorage.removeItem(k)), DAILY_CACHE_KEYS);
  // The same server under another name: the app's service worker answers every address of its own origin
  // with the app's page, so the blank page and the bare app are loaded from one it does not control.
  const other = new URL(system.baseUrl);
  other.hostname = 'localhost';
  const blankUrl = new URL('/blank.html', other).href;
  const bareUrl = new URL('/bare.html', other).href;
  // Two unmeasured rounds of each, so that every measured load meets a warm server, HTTP cache and (in a
  // profile) compiled-code cache, as a returning user's browser does.
  for (let i = 0; i < 2; i++) {
    await timedLoad(context, blankUrl);
    await timedLoad(context, bareUrl, [BARE_TEXT_ID]);
    await clearDailyCache();
    await timedLoad(context, system.baseUrl, CARDS);
  }
  const runs: Runs = { blank: [], bare: [], first: [], second: [] };
  for (let i = 0; i < REPETITIONS; i++) {
    runs.blank.push((await timedLoad(context, blankUrl)).ms);
    runs.bare.push((await timedLoad(context, bareUrl, [BARE_TEXT_ID])).ms);
    await clearDailyCache();
    runs.first.push(await timedLoad(context, system.baseUrl, CARDS));
    runs.second.push(await timedLoad(context, system.baseUrl, CARDS));
  }
  if (runs.first.some((s) => !s.preData) || runs.second.some((s) => s.preData)) {
    throw new Error(
      'The daily cache did not behave: the first start must ask for the pre-data, the second not',
    );
  }
  await signInPage.close();
  return runs;
}

const ms = (runs: Start[]) => median(runs.map((r) => r.ms));
const trips = (runs: Start[]) => median(runs.map((r) => r.roundTrips));
const requests = (runs: Start[]) => median(runs.map((r) => r.requests));
const boot = (runs: Start[]) => median(runs.map((r) => r.firstRequestMs)).toFixed(0);
const toBare = ({ bare, first, second }: Runs) =>
  `first start ${(ms(first) / median(bare)).toFixed(2)}, second start ${(ms(second) / median(bare)).toFixed(2)}`;

async function main() {
  const webDir = exportCopy();
  addBareApp(webDir);
  const profileDir = mkdtempSync(path.join(tmpdir(), 'mylumacor-bench-profile-'));
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const system = await startSystem({ WEB_DIR: webDir, COMPANY_TZ: zone });
  const browser = await launchBrowser();
  const profile = await launchProfile(profileDir, PHONE);
  try {
    // A browser profile on disk, as a returning user has; a private context (no code cache) as an extra line.
    const kept = await measure(profile, system);
    const privateContext = await browser.newContext(PHONE);
    const inPrivate = await measure(privateContext, system);
    const { blank, bare, first, second } = kept;

    console.log(`app start, median of ${REPETITIONS}, headless Chromium, browser profile, stored token:`);
    console.log(`  blank page of the server        ${median(blank).toFixed(0)} ms`);
    console.log(`  bare Expo app, its text drawn   ${median(bare).toFixed(0)} ms`);
    console.log(
      `  cards, first start of the day   ${ms(first).toFixed(0)} ms, ${trips(first)} round trips, ${requests(first)} requests, first request at ${boot(first)} ms`,
    );
    console.log(
      `  cards, second start (cache hit) ${ms(second).toFixed(0)} ms, ${trips(second)} round trips, ${requests(second)} requests, first request at ${boot(second)} ms`,
    );
    console.log(
      `  private context: bare app ${median(inPrivate.bare).toFixed(0)} ms, cards ${ms(inPrivate.first).toFixed(0)} ms ` +
        `first start, ${ms(inPrivate.second).toFixed(0)} ms second`,
    );
    console.log(
      `ratio: cards/blank page first start ${(ms(first) / median(blank)).toFixed(1)}, ` +
        `second start ${(ms(second) / median(blank)).toFixed(1)}`,
    );
    console.log(`round trips: first start ${trips(first)}, second start ${trips(second)}`);
    console.log(`ratio: cards/bare Expo app in a private context ${toBare(inPrivate)}`);
    console.log(`ratio: cards/bare Expo app ${toBare(kept)}`);
  } finally {
    await profile.close();
    await browser.close();
    await system.stop();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
