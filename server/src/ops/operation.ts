import type http from 'node:http';
import type { Socket } from 'node:net';

import { ownCopy } from '../http/respond';
import { resolvers } from '../resolvers';

// On the request itself: a WeakMap entry per request costs more than the rest of the bookkeeping together.
const OPERATION = Symbol('operation');
type Noted = http.IncomingMessage & { [OPERATION]?: string };
// A kept-alive connection often sends the same body again: the same bytes name the same operation.
const LAST_NOTED = Symbol('last noted body');
type Connection = Socket & { [LAST_NOTED]?: { body: Buffer; operation: string } };

// Only names the server knows become labels: the app's operation names and the schema's own fields. Any
// other name (a client may send whatever it likes) counts as "other", so it can neither grow the metrics
// nor take the place of a real operation.
const APP_OPERATIONS = [
  'GetContactList',
  'GetContactPage',
  'GetDashboardDay',
  'GetOwnContact',
  'GetPreDataForHomeScreen',
  'UserWorkTimeQuery',
  'Logout',
];
const known = new Set<string>([
  ...APP_OPERATIONS,
  ...Object.keys(resolvers.Query),
  ...Object.keys(resolvers.Mutation),
]);
// Read from the body's first bytes as they are, without parsing it (the handler parses it anyway, and this
// runs for every request): the operation name when the body gives one, else the first field of the document
// (`{ login(…) … }`, `mutation ($a: T) { login … }`, an alias before it).
const OPERATION_NAME = /"operationName"\s*:\s*"([_A-Za-z][_0-9A-Za-z]{0,63})"/y;
const WORD = /[_A-Za-z][_0-9A-Za-z]{0,63}/y;
// Blanks between tokens, JSON's escapes of line breaks and tabs among them.
const GAP = /(?:\\[nrt]|[\s,])*/y;

function skip(pattern: RegExp, text: string, from: number): { end: number; match: string } | undefined {
  pattern.lastIndex = from;
  const found = pattern.exec(text);
  return found ? { end: pattern.lastIndex, match: found[1] ?? found[0] } : undefined;
}

function firstField(text: string): string | undefined {
  const query = text.indexOf('"query"');
  if (query < 0) return undefined;
  const open = text.indexOf('{', query);
  // The document's own first brace: nothing but its keyword, name and variables before it.
  if (open < 0 || text.slice(query, open).includes('"', 9)) return undefined;
  const first = skip(WORD, text, skip(GAP, text, open + 1)!.end);
  if (!first) return undefined;
  const after = skip(GAP, text, first.end)!.end;
  if (text[after] !== ':') return first.match;
  return skip(WORD, text, skip(GAP, text, after + 1)!.end)?.match;
}

function nameOf(body: Buffer): string | undefined {
  const head = body.toString('latin1', 0, Math.min(body.length, 4096));
  const named = head.indexOf('"operationName"');
  return (named >= 0 ? skip(OPERATION_NAME, head, named)?.match : undefined) ?? firstField(head);
}

/**
 * Notes the operation of a GraphQL request body, for the request's log line and metrics: its operation
 * name, or the first field of an unnamed one (the app's documents are mostly unnamed).
 */
export function noteOperation(req: http.IncomingMessage, body: Buffer | undefined) {
  const connection = req.socket as Connection | null;
  const last = connection?.[LAST_NOTED];
  if (body && last?.body.equals(body)) {
    (req as Noted)[OPERATION] = last.operation;
    return;
  }
  const name = body && nameOf(body);
  const operation = !name ? 'anonymous' : known.has(name) ? name : 'other';
  (req as Noted)[OPERATION] = operation;
  if (body && connection && body.length <= 8192) connection[LAST_NOTED] = { body: ownCopy(body), operation };
}

/** The operation a request is counted under: its GraphQL operation, or the kind of path it asked for. */
export function operationOf(req: http.IncomingMessage, pathname: string): string {
  const named = (req as Noted)[OPERATION];
  if (named) return named;
  if (pathname === '/graphql') return 'graphql';
  if (pathname === '/util/img.php') return 'photo';
  if (pathname === '/healthz' || pathname === '/readyz' || pathname === '/metrics') return pathname.slice(1);
  return 'static';
}
