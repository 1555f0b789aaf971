/*
 * Checks the web app as an installed one: its manifest and icons, its service worker, and how it
 * starts without a network. The three tests share one running server, but each opens its own
 * browser context, so sign-in, caches and worker start empty each time. The two offline tests
 * first sign in and wait for the worker to control the page, since a reload without a network
 * depends on both. They then cut the network, reload, and compare what is shown with what was read
 * online.
 */
import type { Page } from 'playwright-core';

import { eventually, openPage, signIn, systemForThisFile } from './harness';

/**
 * The server gets this machine's time zone, which the page also runs in, so both agree on the
 * current day.
 */
const system = systemForThisFile({ COMPANY_TZ: Intl.DateTimeFormat().resolvedOptions().timeZone });

/**
 * The parsed JSON is only cast to this type; the assertions do the real checking.
 */
type Manifest = {
  name: string;
  short_name: string;
  lang: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
};

test('installable: manifest, icons, theme colour and an active service worker', async () => {
  const { page, close } = await openPage(system.baseUrl);
  try {
    // getAttribute returns each href as written, not resolved, so the manifest's must start with a
    // slash to be joined to baseUrl below.
    const head = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      appleIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      inlineScripts: [...document.scripts].filter((s) => !s.src).length,
    }));
    // startScripts also relies on there being no inline script: it passes every src to new URL,
    // which throws on an empty string.
    expect(head).toMatchObject({ lang: 'th', themeColor: '#0E1218', inlineScripts: 0 });

    const response = await page.request.get(system.baseUrl + head.manifest);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await response.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'myLumacor',
      lang: 'th',
      display: 'standalone',
      start_url: '/',
      theme_color: head.themeColor,
    });
    expect(manifest.short_name).toMatch(/[\u0E00-\u0E7F]/);
    expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    // An icon without a purpose counts as "any". Both lists are sorted, so order is free, but a
    // missing, extra or duplicate icon fails.
    const wanted = ['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable'];
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(wanted.sort());

    // Every icon loads as a PNG of its stated size.
    for (const src of [...manifest.icons.map((i) => i.src), head.icon, head.appleIcon]) {
      // Runs in the page so that relative paths resolve there; decode() rejects if the file is not
      // a readable image.
      const size = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url!;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, src);
      // The head's icons may not be listed in the manifest; those only have to decode.
      const stated = manifest.icons.find((i) => i.src === src)?.sizes;
      if (stated) expect(size).toBe(stated);
    }

    const sw = await page.request.get(system.baseUrl + '/sw.js');
    expect(sw.status()).toBe(200);
    expect(sw.headers()['content-type']).toContain('javascript');
    // ready can resolve while the worker is still activating, so its state is polled until it is
    // done.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated';
    });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(
      system.baseUrl + '/',
    );
  } finally {
    await close();
  }
});

test('offline, a reload opens the dashboard from the daily cache and says it is offline', async () => {
  const { page, close } = await openPage(system.baseUrl);
  /** Backend answers and photos that the service worker gave instead of the network. */
  const photoOrGraphql: string[] = [];
  try {
    await signIn(page, system);
    await page.getByTestId('card.contact.total').waitFor();
    const total = await page.getByTestId('card.contact.total').textContent();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The page is controlled once the worker has claimed it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await page.context().setOffline(true);
    // Attached only after the network is cut, so answers from the online start are not counted.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if ((path === '/graphql' || path.startsWith('/util/')) && r.fromServiceWorker())
        photoOrGraphql.push(path);
    });
    await page.reload();
    await page.getByTestId('screen.Home').waitFor();
    await page.getByTestId('offline.banner').waitFor();
    // With no network, the same total can only come from what the browser kept.
    expect(await page.getByTestId('card.contact.total').textContent()).toBe(total);
    expect(await page.getByTestId('home.loadFailed').count()).toBe(0);

    // Nothing the backend answers, nor any photo, was kept by the worker.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Without this, an empty list would let the next check pass while proving nothing.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((u) => /\/graphql|\/util\/|token=/i.test(u))).toEqual([]);
    expect(photoOrGraphql).toEqual([]);

    // The banner has to go by itself once the network is back; there is no reload here.
    await page.context().setOffline(false);
    await page.getByTestId('offline.banner').waitFor({ state: 'detached' });
  } finally {
    await close();
  }
});

/** The page's own scripts, as the page names them. */
const startScripts = (page: Page) =>
  page.evaluate(() => [...document.scripts].map((s) => new URL(s.src).pathname + new URL(s.src).search));

test('with the HTTP cache emptied, a start offline takes the precached scripts, and the next online refills it', async () => {
  const { page, close } = await openPage(system.baseUrl);
  try {
    await signIn(page, system);
    await page.getByTestId('card.contact.total').waitFor();
    // An uncontrolled page would bypass the worker; the reload below then records script names
    // from a start the worker handles.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.reload();
    await page.getByTestId('card.contact.total').waitFor();
    const plain = await startScripts(page);
    expect(plain.length).toBeGreaterThan(0);
    // The online names must carry no query, so that "?precached" below can only mark the worker's
    // copies.
    expect(plain.filter((s) => s.includes('?'))).toEqual([]);

    const cdp = await page.context().newCDPSession(page);
    // Empties the HTTP cache but leaves the worker's own Cache Storage, the one remaining source
    // of scripts once offline.
    await cdp.send('Network.clearBrowserCache');
    // Detached first: while it was attached, the page went on reporting itself online.
    await cdp.detach();
    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('card.contact.total').waitFor();
    await page.getByTestId('offline.banner').waitFor();
    // Same scripts in the same order, each marked: "/a.js" online becomes "/a.js?precached" here.
    expect(await startScripts(page)).toEqual(plain.map((s) => `${s}?precached`));

    // Online, the worker fetches the missing scripts into the HTTP cache; a later start reads them there.
    await page.context().setOffline(false);
    // The refill may not be finished at the first reload, so each try reloads again until the
    // plain names return or eventually's ten seconds run out.
    await eventually(async () => {
      await page.reload();
      await page.getByTestId('card.contact.total').waitFor();
      expect(await startScripts(page)).toEqual(plain);
    });
  } finally {
    await close();
  }
});
