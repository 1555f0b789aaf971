import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { getOperationAST, Kind } from 'graphql';
import { createSchema, createYoga, type Plugin, type YogaLogger } from 'graphql-yoga';

import { createAnswerCache } from './answerCache';
import { findSession, repeatedRenewal, sessionTimes, Turns } from './auth';
import { unauthenticated, type Clock, type ServerContext } from './context';
import { clientAddressOf } from './clientAddress';
import { corsFor, isNonJsonPost } from './cors';
import { cachedPersonPhoto, isPhotoSize } from './photo';
import { resolvers } from './resolvers';
import { documentLimitPlugins } from './limits';
import { LOGIN_LIMITS, MAX_BODY_BYTES, type Settings } from './settings';
import { setSecurityHeaders } from './securityHeaders';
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

const OPEN_FIELDS = new Set(['login', 'logout', '__typename']);
const RENEWAL_FIELDS = new Set(['getRefreshToken', '__typename']);

/**
 * Everything but a sign-in or sign-out needs a live token; checked once per operation, before any resolver
 * runs. A renewal repeated within its grace period carries the token its first answer replaced: it goes on
 * with the successor found for it.
 */
const requireSession: Plugin<ServerContext> = {
  async onExecute({ args, setResultAndStopExecution }) {
    const context = args.contextValue as ServerContext;
    if (context.user) return;
    const operation = getOperationAST(args.document, args.operationName);
    const only = (names: Set<string>) =>
      operation?.operation === 'mutation' &&
      operation.selectionSet.selections.every((s) => s.kind === Kind.FIELD && names.has(s.name.value));
    if (only(OPEN_FIELDS)) return;
    if (only(RENEWAL_FIELDS)) {
      context.repeatedRenewal = await repeatedRenewal(
        context.store,
        context.bearer,
        context.now().getTime(),
        sessionTimes(context.settings),
      );
      if (context.repeatedRenewal) return;
    }
    setResultAndStopExecution({ errors: [unauthenticated()] });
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
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...extra,
  });
  res.end(text);
}

function sendText(res: http.ServerResponse, status: number, text: string) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'x-content-type-options': 'nosniff',
  });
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
  const clientAddress = clientAddressOf(settings.trustProxy);
  const yoga = createYoga<{ clientAddress: string }, ServerContext>({
    schema: buildSchema(),
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    cors: corsFor(settings.corsOrigins),
    logging: yogaLogger(log),
    plugins: [...documentLimitPlugins(), requireSession],
    context: async ({ request, clientAddress }) => {
      const header = request.headers.get('authorization') ?? '';
      const token = /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1] ?? '';
      const user = await findSession(store, token, now().getTime());
      return { store, settings, now, clientAddress, bearer: token, log, signInTurns, user };
    },
  });

  const answers = createAnswerCache({ store, now, timeZone: settings.timeZone });

  async function graphql(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    if (isNonJsonPost(req.method, req.headers['content-type'])) {
      req.resume();
      return sendJson(res, 415, { errors: [{ message: 'The request body must be application/json' }] });
    }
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
        { clientAddress: clientAddress(req) },
      );
      const out: http.OutgoingHttpHeaders = {};
      // Names in one case: the framework may spell a header it set differently from ours (two Content-Lengths).
      response.headers.forEach((value, name) => {
        out[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: out, body: Buffer.from(await response.arrayBuffer()) };
    });
  }

  async function photo(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed');
    const type = url.searchParams.get('type');
    const id = url.searchParams.get('id') ?? '';
    const size = url.searchParams.get('size') ?? 'small';
    if (type !== 'person' || !/^[1-9]\d{0,9}$/.test(id) || !isPhotoSize(size)) {
      return sendText(res, 400, 'Expected type=person, a numeric id and size=small or large');
    }
    if (!(await store.hasEmployee(Number(id)))) return sendText(res, 404, 'No such person');
    const png = cachedPersonPhoto(Number(id), size);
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
      setSecurityHeaders(res);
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
