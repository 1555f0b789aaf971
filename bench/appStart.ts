// App start in headless Chromium on the web export: navigation to the dashboard's four cards with a stored
// token, against navigation to a bare Expo app of the same SDK (one text, made from Expo's template) up to
// its first paint of that text, both served by the same server from one folder; and the sequential round
// trips to the backend on the way, on the day's first start (empty daily cache) and on a second (cache hit).
// Measured on a browser profile kept on disk, as a returning user's browser is (its compiled-code cache
// included), again in a private context, which keeps no code cache, and again on the kept profile over an
// emulated phone link. A blank page of the same server is kept as a floor. Every figure is the median of the
// repetitions, measured interleaved in one run. BENCH_BEFORE_WEB names another export of the app (older
// code, say) to measure beside this one in the same loads, from a server of its own.
//
// Then the first start of the day over the phone link at company sizes (BENCH_SIZES, default 2,000 and
// 20,000; BENCH_DATA_DIR keeps each company, <folder>/<size>, for the next run, as bench/dayStart.ts does):
// from the sign-in's button to the four cards, each time on a fresh private context.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, launchProfile, startSystem, type System } from '../e2e/harness';
import { startTestServer } from '../server/src/testing/server';

import { BARE_TEXT_ID } from './_bareApp.mjs';
import { addBareApp, CARDS, exportCopy, median, PHONE, signIn } from './_browser';

const REPETITIONS = Number(process.env.BENCH_REPETITIONS ?? 9);
const DAY_REPETITIONS = Number(process.env.BENCH_DAY_REPETITIONS ?? 5);
// Empty (BENCH_SIZES=) leaves the company sizes out, for a short run of the start's ratios.
const SIZES: number[] = (process.env.BENCH_SIZES ?? '2000,20000').split(',').filter(Boolean).map(Number);
const DATA_DIR = process.env.BENCH_DATA_DIR;
const BEFORE_WEB = process.env.BENCH_BEFORE_WEB;
const DAILY_CACHE_KEYS = ['setPreDateDate', 'holidays', 'usersBirthDay', 'allUserTotal'];
/** A phone's link, as Chromium emulates it: 1.6 Mbit/s each way, 150 ms of latency. */
const LINK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };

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

/** A new page of the context, over the phone link when `link`. */
async function newPage(context: BrowserContext, link: boolean): Promise<Page> {
  const page = await context.newPage();
  if (link) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
  }
  return page;
}

/** Resolves with performance.now() of the first frame on which every element of `ids` is there. */
async function shownAt(page: Page, ids: string[], timeout = 30000): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => wanted.every((id) => document.querySelector(`[data-testid="${id}"]`)) && performance.now(),
    ids,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A fresh page of the context on `url`, timed from navigation until every element of `ids` is there (checked
 * on every frame), or, without ids, to the page's load.
 */
async function timedLoad(context: BrowserContext, url: string, ids?: string[], link = false): Promise<Start> {
  const cards = ids === CARDS;
  const page = await newPage(context, link);
  const preDataSent: boolean[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname !== '/graphql') return;
    const body = (r.postDataJSON() as { operationName?: string } | null) ?? {};
    preDataSent.push(['GetDashboardDay', 'GetPreDataForHomeScreen'].includes(body.operationName ?? ''));
  });
  await page.goto(url, { waitUntil: ids ? 'commit' : 'load' });
  let ms: number;
  if (ids) {
    // Timed inside the page, from the navigation's start (performance.now's origin).
    ms = await shownAt(page, ids);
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

/** A page of the context on the app's dashboard, signed in first unless the context already is. */
async function dashboardPage(context: BrowserContext, system: System): Promise<Page> {
  const page = await context.newPage();
  await page.goto(system.baseUrl);
  const form = page.getByTestId('signIn.username');
  await form.or(page.getByTestId(CARDS[3])).first().waitFor({ timeout: 60000 });
  if (!(await form.isVisible())) return page;
  await page.close();
  return signIn(context, system);
}

type AppRuns = { first: Start[]; second: Start[] };
type Runs = { blank: number[]; bare: number[]; apps: AppRuns[] };

/**
 * Interleaved loads of the blank page, the bare app and each app (one system each) on a first and a second
 * start, over the phone link when `link`.
 */
async function measure(context: BrowserContext, systems: System[], link = false): Promise<Runs> {
  // One after the other: a page in the background draws no frames.
  const signedIn: Page[] = [];
  for (const system of systems) signedIn.push(await dashboardPage(context, system));
  const clearDailyCache = (page: Page) =>
    page.evaluate((keys) => keys.forEach((k) => window.localStorage.removeItem(k)), DAILY_CACHE_KEYS);
  // The same server under another name: the app's service worker answers every address of its own origin
  // with the app's page, so the blank page and the bare app are loaded from one it does not control.
  const other = new URL(systems[0].baseUrl);
  other.hostname = 'localhost';
  const blankUrl = new URL('/blank.html', other).href;
  const bareUrl = new URL('/bare.html', other).href;
  const runs: Runs = { blank: [], bare: [], apps: systems.map(() => ({ first: [], second: [] })) };
  // Two unmeasured rounds first, so that every measured load meets a warm server, HTTP cache and (in a
  // profile) compiled-code cache, as a returning user's browser does.
  for (let i = -2; i < REPETITIONS; i++) {
    const blank = await timedLoad(context, blankUrl, undefined, link);
    const bare = await timedLoad(context, bareUrl, [BARE_TEXT_ID], link);
    if (i >= 0) runs.blank.push(blank.ms);
    if (i >= 0) runs.bare.push(bare.ms);
    for (const [n, system] of systems.entries()) {
      await clearDailyCache(signedIn[n]);
      const first = await timedLoad(context, system.baseUrl, CARDS, link);
      const second = await timedLoad(context, system.baseUrl, CARDS, link);
      if (i < 0) continue;
      runs.apps[n].first.push(first);
      runs.apps[n].second.push(second);
    }
  }
  for (const { first, second } of runs.apps) {
    if (first.some((s) => !s.preData) || second.some((s) => s.preData)) {
      throw new Error(
        'The daily cache did not behave: the first start must ask for the pre-data, the second not',
      );
    }
  }
  await Promise.all(signedIn.map((p) => p.close()));
  return runs;
}

const ms = (runs: Start[]) => median(runs.map((r) => r.ms));
const trips = (runs: Start[]) => median(runs.map((r) => r.roundTrips));
const requests = (runs: Start[]) => median(runs.map((r) => r.requests));
const boot = (runs: Start[]) => median(runs.map((r) => r.firstRequestMs)).toFixed(0);
const toBare = (bare: number[], { first, second }: AppRuns) =>
  `first start ${(ms(first) / median(bare)).toFixed(2)}, second start ${(ms(second) / median(bare)).toFixed(2)}`;

function report(title: string, runs: Runs, labels: string[]): string[] {
  const { blank, bare, apps } = runs;
  console.log(`${title}, median of ${REPETITIONS}:`);
  console.log(`  blank page of the server        ${median(blank).toFixed(0)} ms`);
  console.log(`  bare Expo app, its text drawn   ${median(bare).toFixed(0)} ms`);
  apps.forEach(({ first, second }, n) => {
    console.log(
      `  ${labels[n]}cards, first start of the day   ${ms(first).toFixed(0)} ms, ${trips(first)} round trips, ` +
        `${requests(first)} requests, first request at ${boot(first)} ms`,
    );
    console.log(
      `  ${labels[n]}cards, second start (cache hit) ${ms(second).toFixed(0)} ms, ${trips(second)} round trips, ` +
        `${requests(second)} requests, first request at ${boot(second)} ms`,
    );
  });
  return apps.map((app) => toBare(bare, app));
}

/** A size's company in its folder, seeded there first when it is not yet. */
async function companyFolder(size: number, scratch: string): Promise<string> {
  const dataDir = path.join(DATA_DIR ?? scratch, String(size));
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true });
  const server = await startTestServer({ demoEmployees: size, dataDir });
  await server.stop();
  return dataDir;
}

/** Sign-in to the four cards over the phone link on a fresh private context: the first start of the day. */
async function dayStart(browser: Browser, system: System): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await newPage(context, true);
    await page.goto(system.baseUrl);
    await page.getByTestId('signIn.username').fill(system.demo.username);
    await page.getByTestId('signIn.password').fill(system.demo.password);
    const pressed = await page.evaluate(() => performance.now());
    await page.getByTestId('signIn.submit').click();
    return (await shownAt(page, CARDS, 60000)) - pressed;
  } finally {
    await context.close();
  }
}

async function dayStarts(browser: Browser, webDir: string, zone: string): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'mylumacor-bench-companies-'));
  const systems: System[] = [];
  try {
    for (const size of SIZES) {
      const dataDir = await companyFolder(size, scratch);
      systems.push(
        await startSystem({
          WEB_DIR: webDir,
          COMPANY_TZ: zone,
          DATA_DIR: dataDir,
          DEMO_EMPLOYEES: String(size),
        }),
      );
    }
    // One unmeasured start of each, then the sizes interleaved.
    const times: number[][] = SIZES.map(() => []);
    for (let i = -1; i < DAY_REPETITIONS; i++) {
      for (const [n, system] of systems.entries()) {
        const t = await dayStart(browser, system);
        if (i >= 0) times[n].push(t);
      }
    }
    console.log(
      `first start of the day, sign-in to the four cards, over ${(LINK.downloadThroughput * 8) / 1e6} Mbit/s ` +
        `and ${LINK.latency} ms, median of ${DAY_REPETITIONS}:`,
    );
    SIZES.forEach((size, n) => console.log(`  ${size} employees   ${median(times[n]).toFixed(0)} ms`));
    const base = median(times[0]);
    const ratios = SIZES.slice(1).map((size, n) => `${(median(times[n + 1]) / base).toFixed(2)} at ${size}`);
    if (ratios.length)
      console.log(`ratio: day's first start over the phone link/at ${SIZES[0]} ${ratios.join(', ')}`);
  } finally {
    await Promise.all(systems.map((s) => s.stop()));
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function main() {
  const webDir = exportCopy();
  addBareApp(webDir);
  const beforeDir = BEFORE_WEB && mkdtempSync(path.join(tmpdir(), 'mylumacor-bench-before-'));
  if (beforeDir) cpSync(BEFORE_WEB!, beforeDir, { recursive: true, preserveTimestamps: true });
  const profileDir = mkdtempSync(path.join(tmpdir(), 'mylumacor-bench-profile-'));
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const systems = [await startSystem({ WEB_DIR: webDir, COMPANY_TZ: zone })];
  if (beforeDir) systems.push(await startSystem({ WEB_DIR: beforeDir, COMPANY_TZ: zone }));
  const labels = beforeDir ? ['', 'before: '] : [''];
  const browser = await launchBrowser();
  const profile = await launchProfile(profileDir, PHONE);
  try {
    // A browser profile on disk, as a returning user has; a private context (no code cache); the profile
    // again over the phone's link.
    const kept = await measure(profile, systems);
    const privateContext = await browser.newContext(PHONE);
    const inPrivate = await measure(privateContext, systems);
    await privateContext.close();
    const linked = await measure(profile, systems, true);

    const keptRatios = report('app start, headless Chromium, browser profile, stored token', kept, labels);
    const privateRatios = report('app start in a private context', inPrivate, labels);
    const linkRatios = report(
      `app start on the browser profile over ${(LINK.downloadThroughput * 8) / 1e6} Mbit/s and ${LINK.latency} ms`,
      linked,
      labels,
    );
    const [{ first, second }] = kept.apps;
    console.log(
      `ratio: cards/blank page first start ${(ms(first) / median(kept.blank)).toFixed(1)}, ` +
        `second start ${(ms(second) / median(kept.blank)).toFixed(1)}`,
    );
    console.log(`round trips: first start ${trips(first)}, second start ${trips(second)}`);
    labels.forEach((label, n) => {
      console.log(`ratio: ${label}cards/bare Expo app in a private context ${privateRatios[n]}`);
      console.log(`ratio: ${label}cards/bare Expo app ${keptRatios[n]}`);
      console.log(`ratio: ${label}cards/bare Expo app over the phone link ${linkRatios[n]}`);
    });
  } finally {
    await profile.close();
    await Promise.all(systems.map((s) => s.stop()));
  }
  try {
    if (SIZES.length) await dayStarts(browser, webDir, zone);
  } finally {
    await browser.close();
    rmSync(webDir, { recursive: true, force: true });
    if (beforeDir) rmSync(beforeDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
