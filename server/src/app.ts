import http from 'node:http';

import type { Clock, Log } from './context';
import { createGraphqlRoute } from './http/graphqlRoute';
import { createPhotoRoute } from './http/photoRoute';
import { sendText } from './http/respond';
import { setSecurityHeaders } from './securityHeaders';
import type { Settings } from './settings';
import { serveStatic } from './staticFiles';
import type { Store } from './store/Store';
import { asUnavailable } from './store/unavailable';

export type AppOptions = {
  store: Store;
  settings: Settings;
  now: Clock;
  /** Where the server reports unexpected failures; never given passwords or tokens. */
  log: Log;
  /** Runs before each request is answered (the demo uses it to follow the calendar). */
  beforeRequest?: () => Promise<void>;
};

/** The node http server of the whole service: /graphql, the photo service and the web export. */
export function createApp({ store, settings, now, log, beforeRequest }: AppOptions): http.Server {
  const graphql = createGraphqlRoute({ store, settings, now, log });
  const photo = createPhotoRoute(store);

  return http.createServer((req, res) => {
    const handle = async () => {
      setSecurityHeaders(res);
      const url = new URL(req.url ?? '/', `http://${settings.host}`);
      await beforeRequest?.();
      if (url.pathname === '/graphql') return graphql(req, res, url);
      if (url.pathname === '/util/img.php') return photo(req, res, url);
      return serveStatic(settings.webDir, req, res, url.pathname);
    };
    handle().catch((e: unknown) => {
      const unavailable = asUnavailable(e);
      if (unavailable && !res.headersSent) {
        log(`[warn] database unavailable: ${unavailable.message}`);
        res.setHeader('retry-after', String(unavailable.retryAfterSeconds));
        return sendText(res, 503, 'The service is busy; try again shortly');
      }
      log(
        `[error] ${req.method} ${(req.url ?? '').split('?')[0]}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });
}
