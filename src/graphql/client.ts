import { getAccessToken } from '@/storage/TokenStore';

import type { AnyVariables, TypedDocumentNode } from './document';
import { revalidating } from './revalidate';

/** Why a request failed, mapped once here so that screens can tell a refusal from an outage. */
/** `refused`: the sign-in's user name or password was wrong; `unauthorized`: a session the server refuses. */
export type ApiFailureKind = 'network' | 'unauthorized' | 'refused' | 'locked' | 'server' | 'storage';

export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    message: string,
    /** For `locked`: how long the server refuses sign-ins, as it said. */
    readonly retryAfterSeconds?: number,
    /**
     * The server answered errors and no data: it did not run the document (one it does not know, or a value
     * it refused). An optional document is then dropped for the one every backend knows.
     */
    readonly withoutData = false,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

/**
 * What the client tells its listeners: a refused session, an answer (so the server is reachable again), or a
 * request that found no server.
 */
export type ApiEvent = { type: 'unauthorized' } | { type: 'answered' } | { type: 'unreachable' };

export type Answer<Data> = { data: Data };

type GraphqlError = { message?: string; extensions?: { code?: string; retryAfterSeconds?: unknown } };
type Reply = { data?: unknown; errors?: GraphqlError[] };

/** The failure an answer stands for, or none when it carries data and no errors. */
function failureOf(status: number, reply: Reply | undefined, text: string): ApiFailure | undefined {
  const errors = Array.isArray(reply?.errors) ? reply.errors : [];
  const message = errors.length
    ? errors.map((e) => `[GraphQL] ${e.message ?? ''}`).join('\n')
    : `HTTP ${status}${reply ? '' : `: ${text.slice(0, 200)}`}`;
  if (status === 401 || errors.some((e) => e.extensions?.code === 'UNAUTHENTICATED')) {
    return new ApiFailure('unauthorized', message);
  }
  const lock = errors.find((e) => e.extensions?.code === 'TOO_MANY_ATTEMPTS');
  if (lock) {
    const wait = Number(lock.extensions?.retryAfterSeconds);
    return new ApiFailure('locked', message, Number.isFinite(wait) && wait > 0 ? wait : undefined);
  }
  // Errors and no data, from a server that answered (not an outage's 5xx): the document was not run. Servers
  // word this each their own way, with or without a code, on 200 or 400; the words are not read.
  if (
    errors.length &&
    reply?.data == null &&
    ((status >= 200 && status < 300) || (status >= 400 && status < 500))
  )
    return new ApiFailure('server', message, undefined, true);
  // Anything the server answered that is not a clean result is the server's failure.
  if (errors.length || status < 200 || status >= 300 || !reply) return new ApiFailure('server', message);
  if (reply.data == null) return new ApiFailure('server', 'The answer holds no data');
  return undefined;
}

function parseReply(text: string): Reply | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Reply) : undefined;
  } catch {
    return undefined;
  }
}

function asFailure(e: unknown): ApiFailure {
  if (e instanceof ApiFailure) return e;
  return new ApiFailure('network', e instanceof Error ? e.message : String(e));
}

export type ApiClientOptions = {
  endpoint: string;
  readToken?: () => Promise<string | undefined>;
  fetch?: typeof fetch;
  /** How long a request may go unanswered before it fails as 'network'. */
  timeoutMs?: number;
};

/** A server that accepts the connection and never answers must still end in a message, not a spinner. */
export const DEFAULT_TIMEOUT_MS = 20000;

/**
 * The one way to the backend. Every request reads the stored token anew and carries it as a bearer; what is
 * cached between requests is the query cache's business, not the client's.
 */
export class ApiClient {
  readonly endpoint: string;
  private readonly readToken: () => Promise<string | undefined>;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly listeners = new Set<(event: ApiEvent) => void>();
  private lastFoundNoServer = false;

  constructor({
    endpoint,
    readToken = getAccessToken,
    fetch: fetchFn,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  }: ApiClientOptions) {
    this.endpoint = endpoint;
    this.readToken = readToken;
    // Looked up at each call, so a fetch installed after the client was made is the one used. The contact
    // lists are asked for again with the ETag of the list held, so an unchanged one comes without a body.
    this.fetchFn = revalidating(fetchFn ?? ((input, init) => fetch(input, init)), ['GetContactList']);
    this.timeoutMs = timeoutMs;
  }

  query<Data, Variables extends AnyVariables>(
    document: TypedDocumentNode<Data, Variables>,
    variables: Variables,
  ): Promise<Answer<Data>> {
    return this.send(document, variables);
  }

  /** Hears every refusal of the session, every answer and every request that found no server; gives the unsubscribe. */
  subscribe(listener: (event: ApiEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The last request found no server (none has been answered since). */
  get unreachable(): boolean {
    return this.lastFoundNoServer;
  }

  private emit(event: ApiEvent) {
    this.lastFoundNoServer = event.type === 'unreachable';
    this.listeners.forEach((listener) => listener(event));
  }

  /** With `token`, that one is the bearer and the request leaves at once, before the call returns. */
  sendMutation<Data, Variables extends AnyVariables>(
    document: TypedDocumentNode<Data, Variables>,
    variables: Variables,
    { token }: { token?: string } = {},
  ): Promise<Answer<Data>> {
    return this.send(document, variables, token);
  }

  private async send<Data, Variables extends AnyVariables>(
    document: TypedDocumentNode<Data, Variables>,
    variables: Variables,
    given?: string,
  ): Promise<Answer<Data>> {
    let token = given;
    if (token === undefined) {
      try {
        token = await this.readToken();
      } catch (e) {
        throw new ApiFailure('storage', e instanceof Error ? e.message : String(e));
      }
    }
    const deadline = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        deadline.abort();
        reject(new ApiFailure('network', `No answer within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
    });
    // The document goes exactly as written; the token is read anew for every request, so a token stored a
    // moment ago is the one sent. The deadline's signal also covers reading the body.
    const exchange = async () => {
      const response = await this.fetchFn(this.endpoint, {
        method: 'POST',
        headers: {
          accept: 'application/graphql-response+json, application/json',
          'content-type': 'application/json',
          authorization: `Bearer ${token ?? ''}`,
        },
        body: JSON.stringify({ operationName: document.operationName, query: document.source, variables }),
        signal: deadline.signal,
      });
      const text = await response.text();
      return { status: response.status, text };
    };
    let answer: { status: number; text: string };
    try {
      // Raced as well, in case a fetch implementation ignores the abort.
      answer = await Promise.race([exchange(), expired]);
    } catch (e) {
      const failure = asFailure(e);
      if (failure.kind === 'network') this.emit({ type: 'unreachable' });
      throw failure;
    } finally {
      clearTimeout(timer);
    }
    const reply = parseReply(answer.text);
    const failure = failureOf(answer.status, reply, answer.text);
    if (failure) {
      if (failure.kind === 'unauthorized') this.emit({ type: 'unauthorized' });
      else this.emit({ type: 'answered' });
      throw failure;
    }
    this.emit({ type: 'answered' });
    return { data: reply?.data as Data };
  }
}
