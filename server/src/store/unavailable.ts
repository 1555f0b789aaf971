/**
 * The database cannot take the request now (a writer holds it past our wait, the disk is full, timeouts,
 * too many waiting): answered 503 with Retry-After rather than as a failure of the request itself.
 */
export class StoreUnavailable extends Error {
  constructor(
    message: string,
    readonly retryAfterSeconds = 2,
  ) {
    super(message);
    this.name = 'StoreUnavailable';
  }
}

// SQLite result codes (better-sqlite3's `code`), and PostgreSQL's SQLSTATEs and pg's own connection errors.
const SQLITE = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|CANTOPEN|READONLY_DBMOVED)/;
const POSTGRES = new Set([
  '53100', // disk_full
  '53200', // out_of_memory
  '53300', // too_many_connections
  '55P03', // lock_not_available (lock_timeout)
  '57014', // query_canceled (statement_timeout)
  '57P01', // admin_shutdown
  '57P03', // cannot_connect_now
  'ECONNREFUSED',
  'ECONNRESET',
  '57P02', // crash_shutdown
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * The error as a StoreUnavailable when it says the database is busy, full or out of reach. Read by its
 * fields rather than its class: drivers' errors may come from another realm (a test runner's, a worker's).
 */
export function asUnavailable(value: unknown): StoreUnavailable | undefined {
  if (value instanceof StoreUnavailable) return value;
  if (typeof value !== 'object' || value === null) return undefined;
  const error = value as {
    name?: unknown;
    message?: unknown;
    code?: unknown;
    cause?: unknown;
    retryAfterSeconds?: unknown;
  };
  if (error.name === 'StoreUnavailable' && typeof error.message === 'string') {
    return new StoreUnavailable(error.message, Number(error.retryAfterSeconds) || undefined);
  }
  if (error.cause !== undefined && error.cause !== value) {
    const inner = asUnavailable(error.cause);
    if (inner) return inner;
  }
  const message = String(error.message ?? '');
  const code = String(error.code ?? '');
  if (
    SQLITE.test(code) ||
    POSTGRES.has(code) ||
    code.startsWith('08') || // connection_exception
    /timeout exceeded when trying to connect|Connection terminated|not queryable|connection timeout/.test(
      message,
    )
  ) {
    return new StoreUnavailable(`${code || String(error.name)}: ${message}`);
  }
  return undefined;
}
