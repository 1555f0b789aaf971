import type http from 'node:http';

const operations = new WeakMap<http.IncomingMessage, string>();

// A client names its operations: only this many distinct names are counted apart, so that made-up names
// cannot grow the metrics without bound.
const MAX_NAMES = 64;
const known = new Set<string>();
const NAME = /^[_A-Za-z][_0-9A-Za-z]{0,63}$/;
// The first field of an unnamed operation: `{ login(…) … }`, `mutation ($a: T) { login … }`, an alias before it.
const FIRST_FIELD =
  /^\s*(?:(?:query|mutation|subscription)\b[^{]*)?\{\s*(?:[_A-Za-z]\w*\s*:\s*)?([_A-Za-z]\w*)/;

function nameOf(body: Buffer): string | undefined {
  let params: unknown;
  try {
    params = JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof params !== 'object' || params === null) return undefined;
  const { operationName, query } = params as { operationName?: unknown; query?: unknown };
  if (typeof operationName === 'string') return operationName;
  return typeof query === 'string' ? FIRST_FIELD.exec(query)?.[1] : undefined;
}

/**
 * Notes the operation of a GraphQL request body, for the request's log line and metrics: its operation
 * name, or the first field of an unnamed one (the app's documents are mostly unnamed).
 */
export function noteOperation(req: http.IncomingMessage, body: Buffer | undefined) {
  const found = body && body.length <= 16 * 1024 ? nameOf(body) : undefined;
  const name = found && NAME.test(found) ? found : undefined;
  if (name && !known.has(name) && known.size < MAX_NAMES) known.add(name);
  operations.set(req, !name ? 'anonymous' : known.has(name) ? name : 'other');
}

/** The operation a request is counted under: its GraphQL operation, or the kind of path it asked for. */
export function operationOf(req: http.IncomingMessage, pathname: string): string {
  const named = operations.get(req);
  if (named) return named;
  if (pathname === '/graphql') return 'graphql';
  if (pathname === '/util/img.php') return 'photo';
  if (pathname === '/healthz' || pathname === '/readyz' || pathname === '/metrics') return pathname.slice(1);
  return 'static';
}
