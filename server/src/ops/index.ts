import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';

import type { Log } from '../context';
import { sendJson, sendText } from '../http/respond';
import type { Settings } from '../settings';
import type { Store } from '../store/Store';
import { logLines, type Logger } from './logger';
import { createMetrics, type Metrics } from './metrics';
import { operationOf } from './operation';

export { noteOperation } from './operation';

/** Starting until the data is ready, serving, then draining from the first stop signal on. */
export type Phase = 'starting' | 'serving' | 'draining';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>;

/** The store must answer the readiness probe within this. */
const READY_WITHIN_MS = 1000;

export type Ops = ReturnType<typeof createOps>;

// Probes and figures: never kept by a cache between the operator and the server.
const NO_STORE = { 'cache-control': 'no-store' };
const statusAnswer = (res: http.ServerResponse, code: number, text: string) =>
  sendJson(res, code, { status: text }, NO_STORE);

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * What the operator sees of a server: its phase, /healthz, /readyz and /metrics, one log line and the
 * figures of every request, and the failures of its store.
 */
export function createOps({
  settings,
  logger,
  log,
}: {
  settings: Pick<Settings, 'metricsToken'>;
  /** Request lines go here; without it requests are not logged one by one. */
  logger?: Logger;
  /** The server's own lines; defaults to the logger's. */
  log?: Log;
}) {
  const metrics: Metrics = createMetrics({ processFigures: Boolean(settings.metricsToken) });
  const lines = log ?? (logger ? logLines(logger) : () => undefined);
  const expected = settings.metricsToken ? digest(`Bearer ${settings.metricsToken}`) : undefined;
  let phase: Phase = 'starting';
  // What holds the start back, when it is more than the data being made ready.
  let startingReason: string | undefined;
  // A setting that this server found wrong while serving (it stays so until a restart).
  let misconfigured: string | undefined;
  let store: Store | undefined;
  let probing: Promise<boolean> | undefined;
  const idPrefix = randomBytes(4).toString('hex');
  let requestCount = 0;

  /** Asks the store once for all probes arriving together; false when it fails or takes too long. */
  function storeAnswers(): Promise<boolean> {
    if (!store) return Promise.resolve(false);
    const asked = store;
    probing ??= new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), READY_WITHIN_MS);
      asked
        .ping()
        .then(
          () => true,
          () => false,
        )
        .then((answered) => {
          clearTimeout(timer);
          resolve(answered);
        });
    }).finally(() => {
      probing = undefined;
    });
    return probing;
  }

  const healthz: Handler = (_req, res) => statusAnswer(res, 200, 'ok');

  const readyz: Handler = async (_req, res) => {
    if (phase === 'starting' && startingReason) return statusAnswer(res, 503, `starting: ${startingReason}`);
    if (phase !== 'serving') return statusAnswer(res, 503, phase);
    if (misconfigured) return statusAnswer(res, 503, misconfigured);
    if (!(await storeAnswers())) return statusAnswer(res, 503, 'store unavailable');
    // The stop signal may have come while the store was asked.
    statusAnswer(res, phase === 'serving' ? 200 : 503, phase === 'serving' ? 'ready' : phase);
  };

  const metricsRoute: Handler = async (req, res) => {
    if (!expected) return sendText(res, 404, 'Not found', NO_STORE);
    const given = digest(req.headers.authorization ?? '');
    if (!timingSafeEqual(given, expected)) {
      res.setHeader('www-authenticate', 'Bearer realm="metrics"');
      return sendText(res, 401, 'A bearer token is required', NO_STORE);
    }
    const text = await metrics.registry.metrics();
    res.writeHead(200, {
      'content-type': metrics.registry.contentType,
      'content-length': Buffer.byteLength(text),
      'cache-control': 'no-store',
    });
    res.end(text);
  };

  const starting: Handler = (_req, res) => {
    res.setHeader('retry-after', '1');
    sendJson(
      res,
      503,
      {
        errors: [
          {
            message: 'The server is starting; try again in a moment',
            extensions: { code: 'SERVICE_UNAVAILABLE', retryAfterSeconds: 1 },
          },
        ],
      },
      NO_STORE,
    );
  };

  const routes = new Map<string, Handler>([
    ['/healthz', healthz],
    ['/readyz', readyz],
    ['/metrics', metricsRoute],
  ]);

  return {
    metrics,
    /** The server's log, with the sign-in outcomes counted on the way. */
    log: ((line) => {
      metrics.logLine(line);
      lines(line);
    }) as Log,
    get phase(): Phase {
      return phase;
    },
    /** Why the start waits (e.g. "database unreachable"), shown by /readyz; undefined once that is over. */
    startingBecause(reason: string | undefined) {
      startingReason = reason;
    },
    /** The store is open and its data ready: requests are answered from now on. */
    serving(ready: Store) {
      store = ready;
      startingReason = undefined;
      if (phase === 'starting') phase = 'serving';
      metrics.watchPhase(() => phase, ready);
    },
    draining() {
      phase = 'draining';
    },
    /**
     * Requests come through a proxy at `peer` that TRUST_PROXY does not name: every client would count as
     * the proxy, and one client's wrong passwords lock all of them out. Not ready from now on.
     */
    proxyWithoutTrust(peer: string) {
      misconfigured = `not ready: requests come through a proxy at ${peer} (X-Forwarded-For) but TRUST_PROXY is not set; set TRUST_PROXY to its address`;
      lines(`[error] ${misconfigured}`);
    },
    /** The handler of the operator's own paths, or of every path while starting; undefined otherwise. */
    route(pathname: string, method: string | undefined): Handler | undefined {
      const own = method === 'GET' || method === 'HEAD' ? routes.get(pathname) : undefined;
      if (own) return own;
      return phase === 'starting' ? starting : undefined;
    },
    /** Gives the request its id and, when it ends, its log line and figures. */
    track(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
      const started = performance.now();
      const given = req.headers['x-request-id'];
      const id =
        typeof given === 'string' && /^[\w.:-]{1,64}$/.test(given) ? given : `${idPrefix}-${++requestCount}`;
      res.setHeader('x-request-id', id);
      // While draining, a kept-alive connection is closed after its answer, so it too comes to an end.
      if (phase === 'draining') res.setHeader('connection', 'close');
      res.once('close', () => {
        const seconds = (performance.now() - started) / 1000;
        const operation = operationOf(req, pathname);
        const status = res.writableFinished ? res.statusCode : 'aborted';
        metrics.request(operation, status, seconds);
        logger?.info(
          {
            reqId: id,
            method: req.method,
            path: pathname,
            operation,
            status,
            durationMs: Math.round(seconds * 10_000) / 10,
          },
          'request',
        );
      });
    },
  };
}
