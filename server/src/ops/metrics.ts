import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client';

import type { Store } from '../store/Store';

export type Metrics = ReturnType<typeof createMetrics>;

/** The sign-in outcomes counted, as the sign-in's log lines name them. */
const SIGN_IN_EVENTS: Record<string, string> = {
  'signin.accepted': 'accepted',
  'signin.refused': 'refused',
  'signin.locked': 'locked',
  'signin.rejected-name': 'rejected-name',
};

/**
 * This server's figures in a registry of its own (several servers may run in one process, as in tests).
 * Process figures are collected only when someone may read them.
 */
export function createMetrics({ processFigures }: { processFigures: boolean }) {
  const registry = new Registry();
  if (processFigures) collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'mylumacor_http_requests_total',
    help: 'Requests answered, by operation (the GraphQL operation name, or the kind of path) and status',
    labelNames: ['operation', 'status'] as const,
    registers: [registry],
  });
  const duration = new Histogram({
    name: 'mylumacor_http_request_duration_seconds',
    help: 'Time from a request to the end of its answer, by operation',
    labelNames: ['operation'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const keptAnswers = new Counter({
    name: 'mylumacor_kept_answers_total',
    help: 'Requests for answers that may be kept: sent from memory (hit) or worked out (miss)',
    labelNames: ['result'] as const,
    registers: [registry],
  });
  const signIns = new Counter({
    name: 'mylumacor_sign_ins_total',
    help: 'Sign-ins by outcome: accepted, refused (wrong name or password), locked (too many failures), rejected-name',
    labelNames: ['outcome'] as const,
    registers: [registry],
  });
  const storeErrors = new Counter({
    name: 'mylumacor_store_errors_total',
    help: 'Calls to the database that failed, by store method',
    labelNames: ['method'] as const,
    registers: [registry],
  });
  for (const outcome of Object.values(SIGN_IN_EVENTS)) signIns.inc({ outcome }, 0);
  for (const result of ['hit', 'miss']) keptAnswers.inc({ result }, 0);

  return {
    registry,
    request(operation: string, status: number | string, seconds: number) {
      requests.inc({ operation, status: String(status) });
      duration.observe({ operation }, seconds);
    },
    keptAnswer(hit: boolean) {
      keptAnswers.inc({ result: hit ? 'hit' : 'miss' });
    },
    /** Counts the sign-in outcome a log line reports, if it reports one. */
    logLine(line: string) {
      if (!line.startsWith('{"event":"signin.')) return;
      const event = /^\{"event":"([^"]+)"/.exec(line)?.[1];
      const outcome = event && SIGN_IN_EVENTS[event];
      if (outcome) signIns.inc({ outcome });
    },
    /** The store, with each failed call counted. */
    watchStore<S extends Store>(store: S): S {
      const wrapped = new Map<PropertyKey, unknown>();
      return new Proxy(store, {
        get(target, name, receiver) {
          const value: unknown = Reflect.get(target, name, receiver);
          if (typeof value !== 'function' || typeof name !== 'string') return value;
          let wrapper = wrapped.get(name);
          if (!wrapper) {
            wrapper = (...args: unknown[]) => {
              // Looked up at each call, so a method replaced later (a test's spy) is the one counted.
              const method = Reflect.get(target, name) as (...args: unknown[]) => unknown;
              try {
                const result = method.apply(target, args);
                if (result instanceof Promise) result.catch(() => storeErrors.inc({ method: name }));
                return result;
              } catch (e) {
                storeErrors.inc({ method: name });
                throw e;
              }
            };
            wrapped.set(name, wrapper);
          }
          return wrapper;
        },
      });
    },
  };
}
