import http from 'node:http';

import proxyAddr from 'proxy-addr';

import type { SignInPace } from './auth';
import { clientOf } from './clientAddress';
import type { Clock, Log } from './context';
import type { Ops } from './ops';
import { createGraphqlRoute } from './http/graphqlRoute';
import type { ListThread } from './http/listThread';
import { createPhotoRoute } from './http/photoRoute';
import { sendJson, sendText } from './http/respond';
import { CONNECTION_LIMITS } from './limits';
import { setSecurityHeaders } from './securityHeaders';
import { KEEP_ALIVE_MS, type Settings } from './settings';
import { serveStatic } from './staticFiles';
import type { Store } from './store/Store';
import { asUnavailable } from './store/unavailable';

export type AppOptions = {
  store: Store;
  settings: Settings;
  now: Clock;
  /** Where the server reports unexpected failures; never given passwords or tokens. */
  log: Log;
  /** Runs before each request is answered, given its path (the demo uses it to follow the calendar). */
  beforeRequest?: (pathname: string) => Promise<void> | undefined;
  /** Caps on connections (default CONNECTION_LIMITS). */
  connectionLimits?: { total: number; perAddress: number; headersMs: number; requestMs: number };
  /** How guessing one account is slowed (default SIGN_IN_PACE). */
  signInPace?: SignInPace;
  /** Health, readiness, metrics and request logs. */
  ops?: Ops;
  /** Where the whole lists are worked out, off the server's thread (default: on it). */
  lists?: ListThread;
};

/** Request targets are read against this; only their path and query are used. */
const REQUEST_BASE = 'http://localhost';

/** A 503 as the app reads any answer of /graphql: a GraphQL error with a code and when to try again. */
export function sendUnavailable(
  res: http.ServerResponse,
  pathname: string,
  message: string,
  retryAfterSeconds: number,
) {
  res.setHeader('retry-after', String(retryAfterSeconds));
  if (pathname !== '/graphql') return sendText(res, 503, message);
  sendJson(
    res,
    503,
    { errors: [{ message, extensions: { code: 'SERVICE_UNAVAILABLE', retryAfterSeconds } }] },
    { 'cache-control': 'no-store' },
  );
}

/** Caps the connections open at once from each client address (trusted proxies aside). */
function capConnectionsPerAddress(server: http.Server, trusted: string[], perAddress: number) {
  const trust = proxyAddr.compile(trusted);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const peer = socket.remoteAddress;
    if (!peer || trust(peer, 0)) return;
    const client = clientOf(peer) ?? peer;
    const count = (open.get(client) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/** The node http server of the whole service: /graphql, the photo service and the web export. */
export function createApp({
  store,
  settings,
  now,
  log,
  beforeRequest,
  connectionLimits = CONNECTION_LIMITS,
  signInPace,
  ops,
  lists,
}: AppOptions): http.Server {
  const graphql = createGraphqlRoute({ store, settings, now, log, signInPace, ops, lists });
  const photo = createPhotoRoute();

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    setSecurityHeaders(res);
    // The app's one address needs no parsing; anything else is read as a URL (and normalised) first.
    let url: URL | undefined;
    let pathname = req.url ?? '/';
    if (pathname !== '/graphql') {
      try {
        url = new URL(pathname, REQUEST_BASE);
      } catch {
        return sendText(res, 400, 'Bad request target');
      }
      pathname = url.pathname;
    }
    ops?.track(req, res, pathname);
    const own = ops?.route(pathname, req.method);
    if (own) return own(req, res);
    const waiting = beforeRequest?.(pathname);
    if (waiting) await waiting;
    if (pathname === '/graphql') return graphql(req, res, url);
    if (pathname === '/util/img.php') return photo(req, res, url!);
    return serveStatic(settings.webDir, req, res, pathname);
  }

  function failed(req: http.IncomingMessage, res: http.ServerResponse, e: unknown) {
    const unavailable = asUnavailable(e);
    if (unavailable && !res.headersSent) {
      log(`[warn] database unavailable: ${unavailable.message}`);
      const pathname = (req.url ?? '').split('?')[0];
      return sendUnavailable(
        res,
        pathname,
        'The service is busy; try again shortly',
        unavailable.retryAfterSeconds,
      );
    }
    log(
      `[error] ${req.method} ${(req.url ?? '').split('?')[0]}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
    );
    if (!res.headersSent) sendText(res, 500, 'Internal error');
    else res.destroy();
  }

  const server = http.createServer(
    {
      headersTimeout: connectionLimits.headersMs,
      requestTimeout: connectionLimits.requestMs,
      // How often those time-outs are looked at (30 s by default, which would double the body time-out).
      connectionsCheckingInterval: Math.min(1000, connectionLimits.headersMs),
      keepAliveTimeout: KEEP_ALIVE_MS,
    },
    (req, res) => {
      handle(req, res).catch((e: unknown) => failed(req, res, e));
    },
  );
  server.maxConnections = connectionLimits.total;
  capConnectionsPerAddress(server, settings.trustProxy, connectionLimits.perAddress);
  return server;
}
