/* global self, URLPattern, caches, Response */
// Imported by the web export's service worker, ahead of Workbox's own handling; the export fills in the
// scripts the page starts with.
//
// Those scripts come from the browser's HTTP cache while it holds them: it hands them over with the
// compiled code it keeps beside them, sooner than the worker's caches can (a returning user's start is
// bound by them). Every start's page is checked against that cache first; when one of them is missing
// (evicted, or the version is new) the page names their precached copies instead, so a start without a
// network still opens, and the missing ones are fetched into the HTTP cache for the next start.
// Other files named by their content (screens loaded later, fonts, images) are read from the precache by
// the browser itself, without running this script for each. Browsers without static routes keep the
// worker's own handling.
const START_SCRIPTS = /* start scripts */ [];
const PRECACHED = 'precached';
const isPrecachedCopy = (url) => url.search === `?${PRECACHED}` && START_SCRIPTS.includes(url.pathname);
// Addresses of the backend and of the photos are never answered with the app's page.
const NOT_THE_APP = [/^\/graphql/, /^\/util\//];

self.addEventListener('install', (event) => {
  if (!event.addRoutes) return;
  const route = (pathname, search, source) => ({
    condition: { urlPattern: new URLPattern({ pathname, search }) },
    source,
  });
  event.waitUntil(
    event.addRoutes([
      ...START_SCRIPTS.map((pathname) => route(pathname, PRECACHED, 'fetch-event')),
      ...START_SCRIPTS.map((pathname) => route(pathname, '', 'network')),
      route('/_expo/static/*', '*', 'cache'),
      route('/assets/*', '*', 'cache'),
    ]),
  );
});

/** Whether the HTTP cache holds the file, asked without going to the network. */
async function inHttpCache(pathname) {
  try {
    const response = await fetch(pathname, { cache: 'only-if-cached', mode: 'same-origin' });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

async function appPage(event) {
  const [page, held] = await Promise.all([
    caches.match('/index.html', { ignoreSearch: true }),
    Promise.all(START_SCRIPTS.map(inHttpCache)),
  ]);
  if (!page) return fetch(event.request);
  const missing = START_SCRIPTS.filter((_, i) => !held[i]);
  if (missing.length === 0) return page;
  // Fetched for the next start, read to the end (a download cut short is not kept); offline this fails
  // quietly and the next start online tries again.
  event.waitUntil(
    Promise.all(
      missing.map((s) =>
        fetch(s).then(
          (r) => r.arrayBuffer(),
          () => undefined,
        ),
      ),
    ),
  );
  const html = missing.reduce(
    (text, s) => text.replaceAll(`"${s}"`, `"${s}?${PRECACHED}"`),
    await page.text(),
  );
  return new Response(html, { status: page.status, statusText: page.statusText, headers: page.headers });
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin) return;
  let answer;
  if (isPrecachedCopy(url)) {
    answer = caches.match(url.pathname).then((cached) => cached ?? fetch(url.pathname));
  } else if (event.request.mode === 'navigate' && !NOT_THE_APP.some((p) => p.test(url.pathname))) {
    answer = appPage(event);
  } else {
    return;
  }
  event.respondWith(answer);
  // Workbox's handlers, registered after this one, must not answer the same request.
  event.stopImmediatePropagation();
});
