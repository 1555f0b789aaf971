import net from 'node:net';
import path from 'node:path';

import { compile as compileTrust } from 'proxy-addr';

/** Deployment values of the server, all read from the environment in one place. */
export type Settings = {
  /** Address listened on: loopback by default, behind the company's own front door on the same machine. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** A PostgreSQL database (postgres://…) to use instead of the SQLite file; several servers may share it. */
  databaseUrl?: string;
  /** Folder of the app's static web export. */
  webDir: string;
  /** IANA zone whose calendar decides days, weeks and "today". */
  timeZone: string;
  /** Password of every demo account. */
  demoPassword: string;
  /** Seed of the generated demo company. */
  demoSeed: string;
  /** Employees of the generated demo company. */
  demoEmployees: number;
  tokenTtlHours: number;
  /** A chain of renewals ends this many days after its sign-in, however often it was renewed. */
  sessionMaxDays: number;
  /** For this long after a renewal, renewing the same old token again answers the same successor. */
  renewalGraceSeconds: number;
  /** Addresses or CIDR ranges of the reverse proxies whose X-Forwarded-For is believed; none by default. */
  trustProxy: string[];
  /** Origins of other sites allowed to call the API from a browser; none by default (the app is same-origin). */
  corsOrigins: string[];
  /** scrypt cost (N) for new password hashes; stored hashes carry their own. */
  passwordCost: number;
  /** When set, the server's clock stands still at this instant (for browser tests and screenshots). */
  fixedNow?: Date;
  /** Bearer token of GET /metrics; without one /metrics does not exist. */
  metricsToken?: string;
  /** On SIGTERM, requests in flight get this long to finish before their connections are cut. */
  drainSeconds?: number;
  /**
   * On SIGTERM, /readyz turns 503 and the server goes on answering for this long (every answer closing its
   * connection) before it stops listening: the time a load balancer needs to see it and a proxy to let its
   * idle connections go.
   */
  preStopSeconds?: number;
  /** PostgreSQL: the most a request waits for a connection, a free place in the pool or one statement. */
  databaseWaitSeconds?: number;
  /** Least level logged (pino's: trace, debug, info, warn, error, fatal, silent). */
  logLevel?: string;
  /** 'pretty' for people (pino-pretty, a development dependency), else one JSON line per event. */
  logFormat?: 'json' | 'pretty';
  /** Whether GraphQL introspection (`__schema`, `__type`) is answered: off in production unless turned on. */
  introspection?: boolean;
};

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULTS = {
  port: 8080,
  timeZone: 'Asia/Bangkok',
  demoPassword: 'lumacor2026',
  demoSeed: 'lumacor',
  demoEmployees: 150,
  tokenTtlHours: 720,
  sessionMaxDays: 90,
  renewalGraceSeconds: 60,
  passwordCost: 16384,
  drainSeconds: 10,
  preStopSeconds: 0,
  databaseWaitSeconds: 5,
  host: '127.0.0.1',
} as const;

/**
 * How long the server keeps an idle connection open for the next request: longer than nginx keeps its idle
 * connections to an upstream (keepalive_timeout, 60 s by default), so that the proxy, never the server,
 * closes them; a server closing one while the proxy writes a request on it would fail that request.
 */
export const KEEP_ALIVE_MS = 65_000;

const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'];
/** A shorter METRICS_TOKEN is refused: it guards the figures of a public address. */
export const MIN_METRICS_TOKEN = 16;

/**
 * Wrong passwords allowed per account from one client address, and per client address, within the window
 * before sign-in is refused there (never for the account elsewhere: a stranger must not lock its owner out);
 * sign-ins checked at once by one server (scrypt runs on a few threads anyway, and attempts still being
 * checked count towards the limits); how many of those, checked or waiting, one address may hold (its
 * excess is refused at once; an office behind one NAT address signs in at the same moment after a
 * restart); and how long a sign-in waits for such attempts before giving up.
 */
export const LOGIN_LIMITS = {
  perAccountAndAddress: 5,
  perAddress: 20,
  windowMinutes: 15,
  concurrent: 8,
  perAddressShare: 8,
  queueSeconds: 10,
} as const;

/** How often sessions that ended and sign-in failures that left the window are dropped. */
export const PRUNE_EVERY_MS = 10 * 60_000;

/** Request bodies above this many bytes are refused before parsing. */
export const MAX_BODY_BYTES = 100 * 1024;

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function whole(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function databaseUrl(raw: string | undefined): string | undefined {
  const url = raw?.trim();
  if (!url) return undefined;
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    // The value may hold a password: it is not repeated in the message.
    throw new Error('DATABASE_URL is not a URL; expected postgres://user:password@host:port/database');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new Error(`DATABASE_URL must be a postgres:// URL, not ${protocol}//…`);
  return url;
}

function host(raw: string | undefined): string {
  const value = raw?.trim();
  if (!value) return DEFAULTS.host;
  if (value === 'localhost' || net.isIP(value)) return value;
  throw new Error(`HOST must be an IP address to listen on (127.0.0.1, 0.0.0.0, ::), not "${raw}"`);
}

function list(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function trustProxy(raw: string | undefined): string[] {
  const entries = list(raw);
  try {
    compileTrust(entries);
  } catch (e) {
    throw new Error(`TRUST_PROXY: ${e instanceof Error ? e.message : String(e)}`);
  }
  return entries;
}

function corsOrigins(raw: string | undefined): string[] {
  return list(raw).map((origin) => {
    let url: URL | undefined;
    try {
      url = new URL(origin);
    } catch {
      // reported below
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== origin.replace(/\/$/, '')) {
      throw new Error(`CORS_ORIGINS: "${origin}" is not an origin such as https://intranet.example.com`);
    }
    return url.origin;
  });
}

function metricsToken(raw: string | undefined): string | undefined {
  const token = raw?.trim();
  if (!token) return undefined;
  // The value is a secret: the message does not repeat it.
  if (token.length < MIN_METRICS_TOKEN || /\s/.test(token))
    throw new Error(`METRICS_TOKEN must be at least ${MIN_METRICS_TOKEN} characters without spaces`);
  return token;
}

function oneOf(name: string, raw: string | undefined, allowed: string[], fallback: string): string {
  const value = raw?.trim().toLowerCase();
  if (!value) return fallback;
  if (!allowed.includes(value)) throw new Error(`${name} must be one of ${allowed.join(', ')}, not "${raw}"`);
  return value;
}

/** Reads and checks the settings; a wrong value stops the start with a message naming it. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const timeZone = env.COMPANY_TZ?.trim() || DEFAULTS.timeZone;
  if (!isTimeZone(timeZone)) throw new Error(`COMPANY_TZ: "${timeZone}" is not a known time zone`);
  let fixedNow: Date | undefined;
  if (env.FIXED_NOW?.trim()) {
    fixedNow = new Date(env.FIXED_NOW.trim());
    if (Number.isNaN(fixedNow.getTime())) throw new Error(`FIXED_NOW: "${env.FIXED_NOW}" is not an instant`);
  }
  return {
    host: host(env.HOST),
    port: whole('PORT', env.PORT, DEFAULTS.port, 0, 65535),
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(REPO_ROOT, 'data')),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    webDir: path.resolve(env.WEB_DIR?.trim() || path.join(REPO_ROOT, 'dist', 'web')),
    timeZone,
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
    demoSeed: env.DEMO_SEED?.trim() || DEFAULTS.demoSeed,
    demoEmployees: whole('DEMO_EMPLOYEES', env.DEMO_EMPLOYEES, DEFAULTS.demoEmployees, 50, 100_000),
    tokenTtlHours: whole('TOKEN_TTL_HOURS', env.TOKEN_TTL_HOURS, DEFAULTS.tokenTtlHours, 1, 24 * 366),
    sessionMaxDays: whole('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, DEFAULTS.sessionMaxDays, 1, 3660),
    renewalGraceSeconds: whole(
      'RENEWAL_GRACE_SECONDS',
      env.RENEWAL_GRACE_SECONDS,
      DEFAULTS.renewalGraceSeconds,
      0,
      3600,
    ),
    trustProxy: trustProxy(env.TRUST_PROXY),
    corsOrigins: corsOrigins(env.CORS_ORIGINS),
    passwordCost: DEFAULTS.passwordCost,
    fixedNow,
    metricsToken: metricsToken(env.METRICS_TOKEN),
    drainSeconds: whole('DRAIN_SECONDS', env.DRAIN_SECONDS, DEFAULTS.drainSeconds, 0, 3600),
    preStopSeconds: whole('PRE_STOP_SECONDS', env.PRE_STOP_SECONDS, DEFAULTS.preStopSeconds, 0, 3600),
    databaseWaitSeconds: whole(
      'DATABASE_WAIT_SECONDS',
      env.DATABASE_WAIT_SECONDS,
      DEFAULTS.databaseWaitSeconds,
      1,
      600,
    ),
    logLevel: oneOf('LOG_LEVEL', env.LOG_LEVEL, LOG_LEVELS, 'info'),
    logFormat: oneOf('LOG_FORMAT', env.LOG_FORMAT, ['json', 'pretty'], 'json') as 'json' | 'pretty',
    introspection:
      oneOf(
        'INTROSPECTION',
        env.INTROSPECTION,
        ['on', 'off'],
        env.NODE_ENV === 'production' ? 'off' : 'on',
      ) === 'on',
  };
}
