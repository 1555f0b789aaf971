import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import {
  getOperationAST,
  GraphQLError,
  Kind,
  type ASTVisitor,
  type FragmentDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
} from 'graphql';
import { createSchema, createYoga, type Plugin, type YogaLogger } from 'graphql-yoga';

import { createAnswerCache } from './answerCache';
import { findSession, Turns } from './auth';
import { unauthenticated, type Clock, type ServerContext } from './context';
import { personPhoto, PHOTO_SIZES, type PhotoSize } from './photo';
import { resolvers } from './resolvers';
import {
  LOGIN_LIMITS,
  MAX_BODY_BYTES,
  MAX_QUERY_DEPTH,
  MAX_QUERY_FIELDS,
  MAX_TOP_FIELDS,
  type Settings,
} from './settings';
import { serveStatic } from './staticFiles';
import type { Store } from './store/Store';

export type Log = (line: string) => void;

export type AppOptions = {
  store: Store;
  settings: Settings;
  now: Clock;
  /** Where the server reports unexpected failures; never given passwords or tokens. */
  log: Log;
  /** Runs before each request is answered (the demo uses it to follow the calendar). */
  beforeRequest?: () => Promise<void>;
};

export const typeDefs = fs.readFileSync(path.join(__dirname, 'schema.graphql'), 'utf8');

export function buildSchema() {
  return createSchema<ServerContext>({ typeDefs, resolvers });
}

type Shape = { depth: number; fields: number; top: number };

/** How deep a selection nests, how many fields it selects in all, and how many at its own level. */
function shapeOf(
  set: SelectionSetNode,
  fragments: Map<string, FragmentDefinitionNode>,
  seen: Set<string>,
): Shape {
  const shape: Shape = { depth: 0, fields: 0, top: 0 };
  const add = (inner: Shape, nested: boolean) => {
    shape.depth = Math.max(shape.depth, inner.depth + (nested ? 1 : 0));
    shape.fields += inner.fields;
    if (!nested) shape.top += inner.top;
  };
  for (const s of set.selections) {
    if (s.kind === Kind.FIELD) {
      shape.top++;
      shape.fields++;
      add(s.selectionSet ? shapeOf(s.selectionSet, fragments, seen) : { depth: 0, fields: 0, top: 0 }, true);
    } else if (s.kind === Kind.INLINE_FRAGMENT) {
      add(shapeOf(s.selectionSet, fragments, seen), false);
    } else {
      const fragment = fragments.get(s.name.value);
      // A cycle is reported by the standard rules; here it only must not loop.
      if (fragment && !seen.has(s.name.value)) {
        add(shapeOf(fragment.selectionSet, fragments, new Set(seen).add(s.name.value)), false);
      }
    }
  }
  return shape;
}

export type DocumentLimits = { depth: number; fields: number; topFields: number };

/**
 * Refuses documents nested deeper than `depth` fields, selecting more than `fields` fields in all, or more
 * than `topFields` at the top, fragments included: each of them multiplies the work of one request (a
 * thousand aliases of the contact list would hold the server for minutes).
 */
export function documentLimits(limits: DocumentLimits) {
  return (context: ValidationContext): ASTVisitor => ({
    OperationDefinition(node) {
      const fragments = new Map(
        context
          .getDocument()
          .definitions.filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION)
          .map((d) => [d.name.value, d]),
      );
      const shape = shapeOf(node.selectionSet, fragments, new Set());
      const refuse = (message: string) => context.reportError(new GraphQLError(message, { nodes: node }));
      if (shape.depth > limits.depth) refuse(`The document is nested deeper than ${limits.depth} levels`);
      if (shape.fields > limits.fields) refuse(`The document selects more than ${limits.fields} fields`);
      if (shape.top > limits.topFields)
        refuse(`The document asks for more than ${limits.topFields} fields at its top level`);
    },
  });
}

const OPEN_FIELDS = new Set(['login', '__typename']);

/** Everything but a sign-in needs a live token; checked once per operation, before any resolver runs. */
const requireSession: Plugin<ServerContext> = {
  onExecute({ args, setResultAndStopExecution }) {
    const context = args.contextValue as ServerContext;
    if (context.user) return;
    const operation = getOperationAST(args.document, args.operationName);
    const open =
      operation?.operation === 'mutation' &&
      operation.selectionSet.selections.every((s) => s.kind === Kind.FIELD && OPEN_FIELDS.has(s.name.value));
    if (!open) setResultAndStopExecution({ errors: [unauthenticated()] });
  },
};

const limitDocuments: Plugin = {
  onValidate({ addValidationRule }) {
    addValidationRule(
      documentLimits({ depth: MAX_QUERY_DEPTH, fields: MAX_QUERY_FIELDS, topFields: MAX_TOP_FIELDS }),
    );
  },
};

function yogaLogger(log: Log): YogaLogger {
  const quiet = () => undefined;
  const line =
    (level: string) =>
    (...args: unknown[]) =>
      log(
        `[${level}] ` + args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' '),
      );
  return { debug: quiet, info: quiet, warn: line('warn'), error: line('error') };
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  extra: http.OutgoingHttpHeaders = {},
) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...extra });
  res.end(JSON.stringify(body));
}

function sendText(res: http.ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
  res.end(text);
}

/** Reads a request body of at most `limit` bytes; null when it was longer. */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      resolve(null);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      else if (size > limit * 10) req.destroy();
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => resolve(size > limit ? null : Buffer.concat(chunks)));
  });
}

/** The node http server of the whole service: /graphql, the photo service and the web export. */
export function createApp({ store, settings, now, log, beforeRequest }: AppOptions): http.Server {
  const signInTurns = new Turns(LOGIN_LIMITS.concurrent);
  const yoga = createYoga<{ clientAddress: string }, ServerContext>({
    schema: buildSchema(),
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    logging: yogaLogger(log),
    plugins: [limitDocuments, requireSession],
    context: async ({ request, clientAddress }) => {
      const header = request.headers.get('authorization') ?? '';
      const token = /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1] ?? '';
      const user = await findSession(store, token, now().getTime());
      return { store, settings, now, clientAddress, signInTurns, user };
    },
  });

  const answers = createAnswerCache({ store, now, timeZone: settings.timeZone });

  async function graphql(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    const body = hasBody ? await readBody(req, MAX_BODY_BYTES) : undefined;
    if (body === null) {
      sendJson(
        res,
        413,
        { errors: [{ message: `The request body is larger than ${MAX_BODY_BYTES} bytes` }] },
        { connection: 'close' },
      );
      return;
    }
    await answers.respond(req, res, body, async () => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const response = await yoga.fetch(
        url.href,
        { method: req.method, headers, body: body?.toString('utf8') },
        { clientAddress: req.socket.remoteAddress ?? '' },
      );
      const out: http.OutgoingHttpHeaders = {};
      response.headers.forEach((value, name) => {
        out[name] = value;
      });
      return { status: response.status, headers: out, body: Buffer.from(await response.arrayBuffer()) };
    });
  }

  async function photo(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed');
    const type = url.searchParams.get('type');
    const id = url.searchParams.get('id') ?? '';
    const size = url.searchParams.get('size') ?? 'small';
    if (type !== 'person' || !/^[1-9]\d{0,9}$/.test(id) || !(size in PHOTO_SIZES)) {
      return sendText(res, 400, 'Expected type=person, a numeric id and size=small or large');
    }
    if (!(await store.hasEmployee(Number(id)))) return sendText(res, 404, 'No such person');
    const png = personPhoto(Number(id), size as PhotoSize);
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': png.length,
      'cache-control': 'public, max-age=86400',
      'access-control-allow-origin': '*',
    });
    res.end(req.method === 'HEAD' ? undefined : png);
  }

  return http.createServer((req, res) => {
    const handle = async () => {
      const url = new URL(req.url ?? '/', `http://${settings.host}`);
      await beforeRequest?.();
      if (url.pathname === '/graphql') return graphql(req, res, url);
      if (url.pathname === '/util/img.php') return photo(req, res, url);
      return serveStatic(settings.webDir, req, res, url.pathname);
    };
    handle().catch((e: unknown) => {
      log(
        `[error] ${req.method} ${(req.url ?? '').split('?')[0]}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });
}
