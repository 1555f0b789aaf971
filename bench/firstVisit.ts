// A first visit of the web app (a new browser, nothing kept) to its sign-in screen, over an emulated phone
// link (1.6 Mbit/s down, 150 ms) with the processor slowed 4 times, as a mid-range phone: when the form is
// drawn, when its texts are readable (the app's fonts loaded: Debian's Chromium has no Thai font of its own,
// so before them Thai shows as boxes), the page's largest paint (LCP) and what it was, and the long tasks
// (over 50 ms) on the way. Against a bare Expo app of the same SDK, on the same link, up to its one text.
// `FIRST_VISIT_BEFORE=<folder of another web export>` measures that export too, interleaved, as "before".
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startSystem, type System } from '../e2e/harness';

import { BARE_TEXT_ID } from './_bareApp.mjs';
import { addBareApp, exportCopy, median, PHONE } from './_browser';

const REPETITIONS = Number(process.env.BENCH_REPETITIONS ?? 7);
const LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
// The families the sign-in screen draws in.
const SIGN_IN_FAMILIES = ['superstore-bold', 'CSPraJad-bold', 'CSPraJad'];

type Visit = {
  formMs: number;
  readableMs: number;
  lcpMs: number;
  lcpWhat: string;
  longTasks: number;
  longestTaskMs: number;
  fontBytes: number;
};

/** Watches the largest paints and the long tasks from the navigation's start; read back by `observed`. */
function observe() {
  const seen = { lcp: 0, lcpWhat: '', tasks: [] as number[] };
  (window as unknown as { __seen: typeof seen }).__seen = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
      seen.lcp = e.startTime;
      const el = e.element;
      seen.lcpWhat = el
        ? `${el.tagName.toLowerCase()}${e.url ? ` ${new URL(e.url).pathname.replace(/\.[0-9a-f]{32}\./, '.')}` : ' (text)'}`
        : '?';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function newVisit(browser: Browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(observe);
  return { page, close: () => context.close() };
}

/** The first frame (from the navigation's start) on which the page shows every one of `ids`, and, with `families`, has them loaded. */
async function frameWhen(page: Page, ids: string[], families: string[] = []): Promise<number> {
  const handle = await page.waitForFunction(
    ({ ids, families }) =>
      ids.every((id) => document.querySelector(`[data-testid="${id}"]`)) &&
      families.every((f) => document.fonts.check(`16px '${f}'`, 'ก')) &&
      (families.length === 0 || document.fonts.status === 'loaded') &&
      performance.now(),
    { ids, families },
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

async function appVisit(browser: Browser, url: string): Promise<Visit> {
  const { page, close } = await newVisit(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const form = ['signIn.username', 'signIn.submit'];
    const formMs = await frameWhen(page, form);
    const readableMs = await frameWhen(page, form, SIGN_IN_FAMILIES);
    // The largest paint is settled once the screen has stood still a moment.
    await page.waitForTimeout(1000);
    const seen = await page.evaluate(() => {
      const s = (window as unknown as { __seen: { lcp: number; lcpWhat: string; tasks: number[] } }).__seen;
      const fontBytes = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.(ttf|otf|woff2?)$/.test(new URL(e.name).pathname) && e.startTime <= s.lcp + 60000)
        .reduce((sum, e) => sum + e.encodedBodySize, 0);
      return { ...s, fontBytes };
    });
    return {
      formMs,
      readableMs,
      lcpMs: seen.lcp,
      lcpWhat: seen.lcpWhat,
      longTasks: seen.tasks.length,
      longestTaskMs: Math.max(0, ...seen.tasks),
      fontBytes: seen.fontBytes,
    };
  } finally {
    await close();
  }
}

async function bareVisit(browser: Browser, url: string): Promise<number> {
  const { page, close } = await newVisit(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await frameWhen(page, [BARE_TEXT_ID]);
  } finally {
    await close();
  }
}

function summary(name: string, visits: Visit[], bare: number) {
  const m = (f: (v: Visit) => number) => median(visits.map(f));
  const what = [...new Set(visits.map((v) => v.lcpWhat))].join(' | ');
  console.log(
    `  ${name}: form ${m((v) => v.formMs).toFixed(0)} ms, readable ${m((v) => v.readableMs).toFixed(0)} ms, ` +
      `LCP ${m((v) => v.lcpMs).toFixed(0)} ms (${what}), long tasks ${m((v) => v.longTasks)}, ` +
      `longest ${m((v) => v.longestTaskMs).toFixed(0)} ms, fonts ${(m((v) => v.fontBytes) / 1024).toFixed(0)} KB on the wire`,
  );
  return {
    form: m((v) => v.formMs) / bare,
    readable: m((v) => v.readableMs) / bare,
    lcp: m((v) => v.lcpMs) / bare,
  };
}

async function main() {
  const webDir = exportCopy();
  addBareApp(webDir);
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const systems: { name: string; system: System; dir: string }[] = [
    { name: 'app', system: await startSystem({ WEB_DIR: webDir, COMPANY_TZ: zone }), dir: webDir },
  ];
  const beforeSource = process.env.FIRST_VISIT_BEFORE;
  if (beforeSource) {
    const dir = mkdtempSync(path.join(tmpdir(), 'mylumacor-bench-before-'));
    cpSync(beforeSource, dir, { recursive: true, preserveTimestamps: true });
    systems.push({ name: 'before', system: await startSystem({ WEB_DIR: dir, COMPANY_TZ: zone }), dir });
  }
  const browser = await launchBrowser();
  try {
    const bare: number[] = [];
    const visits = new Map<string, Visit[]>(systems.map((s) => [s.name, []]));
    // One unmeasured round warms the servers' compressed copies.
    await bareVisit(browser, `${systems[0].system.baseUrl}/bare.html`);
    for (const { system } of systems) await appVisit(browser, system.baseUrl);
    for (let i = 0; i < REPETITIONS; i++) {
      bare.push(await bareVisit(browser, `${systems[0].system.baseUrl}/bare.html`));
      for (const { name, system } of systems) visits.get(name)!.push(await appVisit(browser, system.baseUrl));
    }
    const bareMs = median(bare);
    console.log(
      `first visit to sign-in, median of ${REPETITIONS}, headless Chromium, 1.6 Mbit/s 150 ms, CPU / ${CPU_SLOWDOWN}:`,
    );
    console.log(`  bare Expo app, its text drawn: ${bareMs.toFixed(0)} ms`);
    const ratios = systems.map(({ name }) => ({ name, ...summary(name, visits.get(name)!, bareMs) }));
    for (const r of ratios) {
      console.log(
        `ratio: ${r.name} first visit/bare app: form ${r.form.toFixed(2)}, readable ${r.readable.toFixed(2)}, LCP ${r.lcp.toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    for (const { system, dir } of systems) {
      await system.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
