import type http from 'node:http';

import { NoSchemaIntrospectionCustomRule, type GraphQLError } from 'graphql';
import { createGraphQLError, createYoga, maskError, type Plugin, type YogaLogger } from 'graphql-yoga';

import { createAnswerCache, type Answer, type KeptRequest } from '../answerCache';
import { SignInGate, type SignInPace } from '../auth';
import { clientAddressOf } from '../clientAddress';
import type { Clock, Log, ServerContext, SignedInContext } from '../context';
import { corsFor, isNonJsonPost } from '../cors';
import { documentLimitPlugins, keptParses, REQUEST_BYTES } from '../limits';
import { noteOperation, type Ops } from '../ops';
import { buildSchema } from '../schema';
import { LOGIN_LIMITS, type Settings } from '../settings';
import type { SessionUser, Store } from '../store/Store';
import { asUnavailable } from '../store/unavailable';
import { createKnownDocuments } from './knownDocuments';
import type { ListThread } from './listThread';
import { quietErrors } from './quietErrors';
import { CUT_OFF, readBody, sendJson } from './respond';
import { bearerToken, requireSession, sessionOf } from './session';

/** The error a GraphQL error was made of. By shape, not class: the framework and its callers may hold different copies of graphql's classes. */
function causeOf(error: unknown): unknown {
  let cause = error;
  while ((cause as GraphQLError | undefined)?.originalError) cause = (cause as GraphQLError).originalError;
  return cause;
}

/** Introspection refused at validation: the schema is the app's business, not a stranger's map. */
const noIntrospection: Plugin = {
  onValidate({ addValidationRule }) {
    addValidationRule(NoSchemaIntrospectionCustomRule);
  },
};

/** A database that cannot take the request now is a 503 with Retry-After, not an unexpected error. */
function maskUnavailable(log: Log) {
  return (error: unknown, message: string, isDev?: boolean): Error => {
    const unavailable = asUnavailable(causeOf(error));
    if (!unavailable) return maskError(error, message, isDev);
    log(`[warn] database unavailable: ${unavailable.message}`);
    const retryAfterSeconds = unavailable.retryAfterSeconds;
    return createGraphQLError('The service is busy; try again shortly', {
      extensions: {
        code: 'SERVICE_UNAVAILABLE',
        retryAfterSeconds,
        http: { status: 503, headers: { 'retry-after': String(retryAfterSeconds) } },
      },
    });
  };
}

function yogaLogger(log: Log): YogaLogger {
  const quiet = () => undefined;
  const line =
    (level: string) =>
    (...args: unknown[]) =>
      log(
        `[${level}] ` + args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' '),
      );
  // Yoga logs every error it masks; one the database's state explains was answered 503 and noted as a
  // warning already (maskUnavailable).
  const error = line('error');
  const errorUnlessUnavailable = (...args: unknown[]) => {
    if (args.length === 1 && asUnavailable(causeOf(args[0]))) return;
    error(...args);
  };
  return { debug: quiet, info: quiet, warn: line('warn'), error: errorUnlessUnavailable };
}

/** /graphql: JSON bodies only and of a bounded size, kept answers where they may be shared, else Yoga. */
export function createGraphqlRoute({
  store,
  settings,
  now,
  log,
  ops,
  signInPace,
  lists,
}: {
  store: Store;
  settings: Settings;
  now: Clock;
  log: Log;
  ops?: Ops;
  signInPace?: SignInPace;
  /** Where documents asking for a whole list are worked out, off this thread (else here). */
  lists?: ListThread;
}) {
  const signIns = new SignInGate(() => now().getTime(), LOGIN_LIMITS, signInPace);
  const clientAddress = clientAddressOf(settings.trustProxy, log, (peer) => ops?.proxyWithoutTrust(peer));
  const schema = buildSchema();
  const yoga = createYoga<{ clientAddress: string; user?: SessionUser }, ServerContext>({
    schema,
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    cors: corsFor(settings.corsOrigins),
    logging: yogaLogger(log),
    maskedErrors: { maskError: maskUnavailable(log) },
    // Parses are kept by `keptParses` alone: Yoga's own cache would keep any stranger's.
    parserAndValidationCache: false,
    plugins: [
      keptParses((request) => bearerToken(request.headers.get('authorization')) !== ''),
      ...documentLimitPlugins(),
      ...(settings.introspection === false ? [noIntrospection] : []),
      requireSession,
      quietErrors,
    ],
    context: async ({ request, clientAddress, user: found }) => {
      const authorization = request.headers.get('authorization');
      // A session the answer cache found already is not looked up (nor its token hashed) again.
      const { bearer, user } = found
        ? { bearer: bearerToken(authorization), user: found }
        : await sessionOf(store, authorization, now().getTime());
      return { store, settings, now, clientAddress, bearer, log, signIns, user };
    },
  });

  const answers = createAnswerCache({
    store,
    now,
    timeZone: settings.timeZone,
    onKept: ops && ((hit) => ops.metrics.keptAnswer(hit)),
    corsOrigins: settings.corsOrigins,
  });
  const known = createKnownDocuments(schema, lists);

  // Given when the request target was parsed already; the plain "/graphql" is parsed only if Yoga runs.
  const hrefOf = (req: http.IncomingMessage, url: URL | undefined) =>
    (url ?? new URL(req.url ?? '/graphql', 'http://localhost')).href;

  /** The request as Yoga's HTTP handler answers it; `user` is the session when it was found already. */
  async function viaYoga(
    req: http.IncomingMessage,
    url: URL | undefined,
    body: Buffer | undefined,
    user?: SessionUser,
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const response = await yoga.fetch(
      hrefOf(req, url),
      { method: req.method, headers, body: body?.toString('utf8') },
      { clientAddress: clientAddress(req), user },
    );
    const out: http.OutgoingHttpHeaders = {};
    // Names in one case: the framework may spell a header it set differently from ours (two Content-Lengths).
    response.headers.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    // Answers carry personal data: no cache on the way may keep them (the app revalidates by ETag itself).
    out['cache-control'] = 'no-store';
    return { status: response.status, headers: out, body: Buffer.from(await response.arrayBuffer()) };
  }

  /**
   * A query for a kept answer, asked by a live session (checked by the answer cache just now): once Yoga has
   * answered its document with data, it runs compiled without the HTTP layer; else Yoga answers.
   */
  async function keptQuery(req: http.IncomingMessage, url: URL | undefined, body: Buffer, kept: KeptRequest) {
    const documentKey = `${kept.origin}\n${kept.reading.document}`;
    const context: SignedInContext = {
      store,
      settings,
      now,
      clientAddress: clientAddress(req),
      bearer: bearerToken(req.headers.authorization),
      log,
      signIns,
      user: kept.user,
    };
    const direct = await known.answer(documentKey, kept.reading.variables, context);
    if (direct) return direct;
    const answer = await viaYoga(req, url, body, kept.user);
    known.note(documentKey, kept.reading.parsed, kept.reading.operationName, answer);
    return answer;
  }

  // A request's whole way: framing and body limits here, then a kept answer (or 304) from the answer cache,
  // else a known query on Yoga's engine, else Yoga's HTTP handler.
  return async function graphql(req: http.IncomingMessage, res: http.ServerResponse, url?: URL) {
    if (isNonJsonPost(req.method, req.headers['content-type'])) {
      req.resume();
      return sendJson(res, 415, { errors: [{ message: 'The request body must be application/json' }] });
    }
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    const limit = bearerToken(req.headers.authorization) ? REQUEST_BYTES.withToken : REQUEST_BYTES.anonymous;
    const body = hasBody ? await readBody(req, limit) : (req.url?.length ?? 0) > limit ? null : undefined;
    if (body === CUT_OFF) {
      log(`[warn] ${req.method} /graphql: the body was cut off (${clientAddress(req) || 'gone'})`);
      res.destroy();
      return;
    }
    if (ops) noteOperation(req, body ?? undefined);
    if (body === null) {
      sendJson(
        res,
        413,
        { errors: [{ message: `The request is larger than ${limit} bytes` }] },
        { connection: 'close' },
      );
      return;
    }
    await answers.respond(req, res, body, (kept?: KeptRequest) =>
      kept && body ? keptQuery(req, url, body, kept) : viaYoga(req, url, body),
    );
  };
}
