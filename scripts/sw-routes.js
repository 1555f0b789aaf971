/* global self, URLPattern */
// Imported by the web export's service worker. Files named by their content (scripts, fonts, images) are
// read from the precache by the browser itself, without running the worker's script for each of the dozen a
// start fetches; one missing from the caches goes to the network. Browsers without static routes keep the
// worker's own handling.
self.addEventListener('install', (event) => {
  if (!event.addRoutes) return;
  event.waitUntil(
    event.addRoutes(
      ['/_expo/static/*', '/assets/*'].map((pathname) => ({
        condition: { urlPattern: new URLPattern({ pathname }) },
        source: 'cache',
      })),
    ),
  );
});
