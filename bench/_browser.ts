// What the browser benchmarks share: a private copy of the web export and a signed-in context.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { System } from '../e2e/harness';
import { exportWeb, makeBareApp } from './_bareApp.mjs';

const root = path.resolve(__dirname, '..');

/** The dashboard's four cards, as the pages name them. */
export const CARDS = ['timeScan', 'workTime', 'holiday', 'contact'].map((c) => `home.card.${c}`);

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * A copy of the web export (made first when missing), with a blank page beside it: another export may
 * replace dist/web while a benchmark runs, and nothing of the benchmark's must go into it.
 */
/**
 * The bare app's export beside the app's in webDir, as bare.html: its scripts are named by their content
 * under the same /_expo/static/ path, so the server caches them as it does the app's.
 */
export function addBareApp(webDir: string): void {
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

export function exportCopy(): string {
  const webDir = path.join(root, 'dist', 'web');
  if (!existsSync(path.join(webDir, 'index.html'))) {
    const built = spawnSync('npm', ['run', 'export:web'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('npm run export:web failed');
  }
  const copy = mkdtempSync(path.join(tmpdir(), 'mylumacor-bench-web-'));
  // Timestamps kept: the server sends a compressed copy only when it is no older than its file.
  cpSync(webDir, copy, { recursive: true, preserveTimestamps: true });
  writeFileSync(
    path.join(copy, 'blank.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
  );
  return copy;
}

/** The phone-sized viewport and Thai locale the browser benchmarks use. */
export const PHONE = { viewport: { width: 414, height: 860 }, locale: 'th-TH' } as const;

/** Signs the demo user in on a new page of the context; the page is left on the dashboard. */
export async function signIn(context: BrowserContext, system: System): Promise<Page> {
  const page = await context.newPage();
  await page.goto(system.baseUrl);
  await page.getByTestId('signIn.username').fill(system.demo.username);
  await page.getByTestId('signIn.password').fill(system.demo.password);
  await page.getByTestId('signIn.submit').click();
  await page.getByTestId(CARDS[3]).waitFor({ timeout: 60000 });
  await page.waitForFunction(() => window.localStorage.getItem('userInfo') !== null);
  return page;
}

/** A phone-sized context signed in as the demo user; the page is left on the dashboard. */
export async function signedInContext(
  browser: Browser,
  system: System,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  return { context, page: await signIn(context, system) };
}
