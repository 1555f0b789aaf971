import fs from 'node:fs';
import path from 'node:path';

import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { REPO_ROOT } from '../settings';

import type { Store } from '../store/Store';

export type Metrics = ReturnType<typeof createMetrics>;

/** The sign-in outcomes counted, as the sign-in's log lines name them. */
const SIGN_IN_EVENTS: Record<string, string> = {
  'signin.accepted': 'accepted',
  'signin.refused': 'refused',
  'signin.locked': 'locked',
  'signin.rejected-name': 'rejected-name',
};

/** The server's version, and the commit of the checkout it runs from ('' when not a git checkout). */
function buildOf(root: string): { version: string; revision: string } {
  let version = '';
  try {
    version =
      (JSON.parse(fs.readFileSync(path.join(root, 'server', 'package.json'), 'utf8')) as { version?: string })
        .version ?? '';
  } catch {
    // not beside its package.json
  }
  return { version, revision: gitRevision(root) };
}

/** HEAD's commit read from the checkout's files (no git process): a worktree's .git is a file naming its own. */
function gitRevision(root: string): string {
  try {
    let gitDir = path.join(root, '.git');
    if (fs.statSync(gitDir).isFile())
      gitDir = path.resolve(
        root,
        fs
          .readFileSync(gitDir, 'utf8')
          .replace(/^gitdir:\s*/, '')
          .trim(),
      );
    const head = fs.readFileSync(path.join(gitDir, 'HEAD'), 'utf8').trim();
    const ref = /^ref:\s*(\S+)$/.exec(head)?.[1];
    if (!ref) return head.slice(0, 12);
    const common = fs.existsSync(path.join(gitDir, 'commondir'))
      ? path.resolve(gitDir, fs.readFileSync(path.join(gitDir, 'commondir'), 'utf8').trim())
      : gitDir;
    for (const dir of [gitDir, common]) {
      const file = path.join(dir, ref);
      if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim().slice(0, 12);
    }
    const packed = fs.readFileSync(path.join(common, 'packed-refs'), 'utf8');
    return (
      new RegExp(`^([0-9a-f]{40}) ${ref.replace(/[/.]/g, '\\$&')}$`, 'm').exec(packed)?.[1].slice(0, 12) ?? ''
    );
  } catch {
    return '';
  }
}

const BUILD = buildOf(REPO_ROOT);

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
  let phaseOf: () => string = () => 'starting';
  let pooled: Pick<Store, 'poolFigures'> | undefined;
  new Gauge({
    name: 'mylumacor_phase',
    help: 'The phase the server is in: 1 for the current one of starting, serving and draining',
    labelNames: ['phase'] as const,
    registers: [registry],
    collect() {
      const now = phaseOf();
      for (const phase of ['starting', 'serving', 'draining']) this.set({ phase }, phase === now ? 1 : 0);
    },
  });
  new Gauge({
    name: 'mylumacor_db_connections',
    help: "PostgreSQL connections of this server's pools, by state: in_use (checked out) or idle",
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const figures = pooled?.poolFigures?.();
      if (!figures) return;
      this.set({ state: 'in_use' }, figures.inUse);
      this.set({ state: 'idle' }, figures.idle);
    },
  });
  new Gauge({
    name: 'mylumacor_db_waiting',
    help: 'Callers waiting for a PostgreSQL connection of this server',
    registers: [registry],
    collect() {
      const figures = pooled?.poolFigures?.();
      if (figures) this.set(figures.waiting);
    },
  });
  const build = new Gauge({
    name: 'mylumacor_build_info',
    help: 'The build running: its version and the commit it was built from (1 always)',
    labelNames: ['version', 'revision', 'node'] as const,
    registers: [registry],
  });
  build.set({ ...BUILD, node: process.version }, 1);
  for (const outcome of Object.values(SIGN_IN_EVENTS)) signIns.inc({ outcome }, 0);
  for (const result of ['hit', 'miss']) keptAnswers.inc({ result }, 0);

  return {
    registry,
    /** The phase and the pools the gauges read, from the moment the server serves. */
    watchPhase(phase: () => string, store: Pick<Store, 'poolFigures'>) {
      phaseOf = phase;
      pooled = store;
    },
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
