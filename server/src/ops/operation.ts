import type http from 'node:http';

const operations = new WeakMap<http.IncomingMessage, string>();

// A client names its operations: only this many distinct names are counted apart, so that made-up names
// cannot grow the metrics without bound.
const MAX_NAMES = 64;
const known = new Set<string>();
const NAME = /"operationName"\s*:\s*"([_A-Za-z][_0-9A-Za-z]{0,63})"/;

/** Notes the GraphQL operation a request body names, for the request's log line and metrics. */
export function noteOperation(req: http.IncomingMessage, body: Buffer | undefined) {
  // A glance, not a parse: the body is parsed by the handler anyway, and the name is the first field the app sends.
  const name = body && NAME.exec(body.toString('latin1', 0, Math.min(body.length, 4096)))?.[1];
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
