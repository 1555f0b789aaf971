import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';

const root = path.resolve(__dirname, '..');

export type System = {
  baseUrl: string;
  demo: { username: string; password: string };
  dataDir: string;
  /** The server's output so far, for failure messages. */
  output: () => string;
  /** Ends the server and removes its data. */
  stop: () => Promise<void>;
  /** Ends the server process as an outage would, keeping its data for `restart`. */
  halt: () => Promise<void>;
  /** Starts the server again (after `halt`, or ending it first) on the same port and data. */
  restart: () => Promise<void>;
};

/** Finds the browser on PATH (or CHROMIUM_PATH); users' browsers may live elsewhere than Debian's. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const SERVER_MAIN = path.join(root, 'server', 'dist', 'main.js');

type Launched = { child: ChildProcess; baseUrl: string; username: string; password: string };

function launch(env: Record<string, string>, log: (text: string) => void): Promise<Launched> {
  // The compiled server itself is the child (not npm, which would run it in a grandchild), so that its exit
  // means the port and every open connection are gone.
  const child: ChildProcess = spawn(process.execPath, [SERVER_MAIN], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // This start's own output: a restart must not be taken as ready on the previous start's lines.
  let output = '';
  child.stdout?.on('data', (d) => {
    output += String(d);
    log(String(d));
  });
  child.stderr?.on('data', (d) => {
    output += String(d);
    log(String(d));
  });
  return new Promise<Launched>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start in time:\n${output}`)), 60000);
    const check = () => {
      const address = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      const demo = /Demo sign-in: (\S+) \/ (\S+)/.exec(output);
      if (address && demo) {
        clearTimeout(timer);
        resolve({ child, baseUrl: address[1], username: demo[1], password: demo[2] });
      }
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code}) before it was ready:\n${output}`));
    });
  });
}

async function halt(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Starts the reference server on a free port of 127.0.0.1, with a fresh database, serving the web export.
 * `env` adds settings (a fixed clock, a time zone) for the server process.
 */
export async function startSystem(env: Record<string, string> = {}): Promise<System> {
  const webDir = path.join(root, 'dist', 'web');
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('The web export is missing: run `npm run export:web` first');
  }
  if (!existsSync(SERVER_MAIN))
    throw new Error('The compiled server is missing: run `npm run build:server` first');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mylumacor-e2e-'));
  let output = '';
  const log = (text: string) => (output += text);
  const settings = { DATA_DIR: dataDir, WEB_DIR: webDir, ...env };
  let current = await launch({ ...settings, PORT: '0' }, log);
  const port = new URL(current.baseUrl).port;

  return {
    baseUrl: current.baseUrl,
    demo: { username: current.username, password: current.password },
    dataDir,
    output: () => output,
    async stop() {
      await halt(current.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    halt: () => halt(current.child),
    async restart() {
      await halt(current.child);
      current = await launch({ ...settings, PORT: port }, log);
    },
  };
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium, with the background traffic that would disturb timings and network checks turned off. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
}

/**
 * The same chromium on a profile kept in `userDataDir`, as a returning user's browser has one: its HTTP cache
 * and the compiled-code cache of the scripts persist (a private context keeps no code cache).
 */
export function launchProfile(
  userDataDir: string,
  options: Omit<
    NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>,
    'executablePath' | 'args'
  > = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...options,
    executablePath: chromiumPath(),
    args: BROWSER_ARGS,
  });
}

let browser: Browser | undefined;

/** An Android phone's browser: with `isMobile` it lays the page out as wide as its content, as phones do. */
export const PHONE = {
  viewport: { width: 360, height: 740 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
} as const;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchBrowser();
  return browser;
}

export type OpenedPage = {
  page: Page;
  /** Every request the page sent to the GraphQL endpoint, in order. */
  graphqlRequests: Request[];
  close: () => Promise<void>;
};

/**
 * A fresh browser context (empty storage) on the app, phone-sized. `serviceWorkers: 'block'` keeps the
 * worker out, so that `beforeOpen`'s routes see the script requests too.
 */
export async function openPage(
  baseUrl: string,
  options: {
    path?: string;
    serviceWorkers?: 'allow' | 'block';
    beforeOpen?: (page: Page) => Promise<unknown>;
    /** A touch phone's browser (360 px, layout widened to the page as phones do) instead of a narrow window. */
    phone?: boolean;
  } = {},
): Promise<OpenedPage> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    ...(options.phone ? PHONE : { viewport: { width: 414, height: 860 } }),
    locale: 'th-TH',
    serviceWorkers: options.serviceWorkers,
  });
  const page = await context.newPage();
  await options.beforeOpen?.(page);
  const graphqlRequests: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/graphql') graphqlRequests.push(r);
  });
  await page.goto(baseUrl + (options.path ?? '/'));
  return { page, graphqlRequests, close: () => context.close() };
}

/** Closes the shared browser; call from afterAll of each test file. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/**
 * The system of one test file: started before its tests (then `prepare`d), and stopped after them, with the
 * browser. Its fields are read when the tests use them, so the returned object can be kept from the start.
 */
export function systemForThisFile(
  env: Record<string, string> = {},
  prepare?: (system: System) => Promise<void>,
): System {
  let started: System | undefined;
  const current = () => {
    if (!started) throw new Error('The system is used before its beforeAll has started it');
    return started;
  };
  beforeAll(async () => {
    started = await startSystem(env);
    await prepare?.(started);
  });
  afterAll(async () => {
    await closeBrowser();
    await started?.stop();
  });
  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get demo() {
      return current().demo;
    },
    get dataDir() {
      return current().dataDir;
    },
    output: () => current().output(),
    stop: () => current().stop(),
    halt: () => current().halt(),
    restart: () => current().restart(),
  };
}

/** Reads the web alert dialog's title and text, then presses the button with the given label. */
export async function answerAlert(
  page: Page,
  buttonLabel?: string,
): Promise<{ title: string; message: string }> {
  const dialog = page.getByTestId('alert.dialog');
  await dialog.waitFor();
  const title =
    (await page
      .getByTestId('alert.title')
      .textContent({ timeout: 500 })
      .catch(() => '')) ?? '';
  const message =
    (await page
      .getByTestId('alert.message')
      .textContent({ timeout: 500 })
      .catch(() => '')) ?? '';
  const button = buttonLabel
    ? dialog.getByRole('button', { name: buttonLabel, exact: true })
    : dialog.getByRole('button').first();
  await button.click();
  await dialog.waitFor({ state: 'detached' });
  return { title, message };
}

/** Fills in the demo account on the sign-in screen and submits it. */
export async function submitSignIn(page: Page, system: System): Promise<void> {
  await page.getByTestId('signIn.username').fill(system.demo.username);
  await page.getByTestId('signIn.password').fill(system.demo.password);
  await page.getByTestId('signIn.submit').click();
}

/** Signs in with the demo account and waits for the dashboard's `readyTestID`. */
export async function signIn(page: Page, system: System, readyTestID = 'home.card.contact'): Promise<void> {
  await submitSignIn(page, system);
  await page.getByTestId(readyTestID).waitFor();
}

/** Retries the check until it passes or the time is up; the last failure is what the test reports. */
export async function eventually(check: () => Promise<void>, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}
