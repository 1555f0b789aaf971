import {
  Client,
  CombinedError,
  createRequest,
  fetchExchange,
  type AnyVariables,
  type TypedDocumentNode,
} from '@urql/core';

import { getAccessToken } from '@/storage/TokenStore';

import { revalidating } from './revalidate';

export type FetchPolicy = 'network-only';

/** Why a request failed, mapped once here so that screens can tell a refusal from an outage. */
export type ApiFailureKind = 'network' | 'unauthorized' | 'locked' | 'server' | 'storage';

export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    message: string,
    /** For `locked`: how long the server refuses sign-ins, as it said. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

/** What the client tells its listeners: a refused session, or an answer (so the server is reachable again). */
export type ApiEvent = { type: 'unauthorized' } | { type: 'answered' };

export type Answer<Data> = { data: Data };

function toFailure(error: CombinedError): ApiFailure {
  const status = (error.response as { status?: number } | undefined)?.status;
  const unauthorized =
    status === 401 || error.graphQLErrors.some((e) => e.extensions?.code === 'UNAUTHENTICATED');
  if (unauthorized) return new ApiFailure('unauthorized', error.message);
  const lock = error.graphQLErrors.find((e) => e.extensions?.code === 'TOO_MANY_ATTEMPTS');
  if (lock) {
    const wait = Number(lock.extensions.retryAfterSeconds);
    return new ApiFailure('locked', error.message, Number.isFinite(wait) && wait > 0 ? wait : undefined);
  }
  // No response at all means the server was never reached; anything it answered is the server's failure.
  if (error.networkError && error.graphQLErrors.length === 0 && !error.response) {
    return new ApiFailure('network', error.message);
  }
  return new ApiFailure('server', error.message);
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
 * The one way to the backend. Every request reads the stored token anew and carries it as a bearer;
 * queries without "network-only" may be answered from an in-memory cache that lasts for the run.
 */
export class ApiClient {
  readonly endpoint: string;
  private readonly urql: Client;
  private readonly readToken: () => Promise<string | undefined>;
  private readonly cache = new Map<number, Promise<unknown>>();
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly listeners = new Set<(event: ApiEvent) => void>();
  // urql shares one request among operations with equal keys; keys of our own (below zero, where its hashes
  // never are) make every call its own request, carrying the token read for it.
  private nextKey = 0;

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
    // The result cache lives here rather than in urql's exchange: that one rewrites documents with
    // __typename, and the documents must reach the server exactly as written.
    this.urql = new Client({
      url: endpoint,
      exchanges: [fetchExchange],
      requestPolicy: 'network-only',
      preferGetMethod: false,
    });
  }

  query<Data, Variables extends AnyVariables>(
    document: TypedDocumentNode<Data, Variables>,
    variables: Variables,
    fetchPolicy?: FetchPolicy,
  ): Promise<Answer<Data>> {
    if (fetchPolicy === 'network-only') return this.send('query', document, variables);
    const key = createRequest(document, variables).key;
    const cached = this.cache.get(key) as Promise<Answer<Data>> | undefined;
    if (cached) return cached;
    const pending = this.send('query', document, variables);
    this.cache.set(key, pending);
    // Only answers are kept: a failure must not stand in for later attempts.
    pending.catch(() => this.cache.delete(key));
    return pending;
  }

  /** Hears every refusal of the session and every answer; gives the unsubscribe. */
  subscribe(listener: (event: ApiEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: ApiEvent) {
    this.listeners.forEach((listener) => listener(event));
  }

  sendMutation<Data, Variables extends AnyVariables>(
    document: TypedDocumentNode<Data, Variables>,
    variables: Variables,
  ): Promise<Answer<Data>> {
    return this.send('mutation', document, variables);
  }

  private async send<Data, Variables extends AnyVariables>(
    kind: 'query' | 'mutation',
    document: TypedDocumentNode<Data, Variables>,
    variables: Variables,
  ): Promise<Answer<Data>> {
    let token: string | undefined;
    try {
      token = await this.readToken();
    } catch (e) {
      throw new ApiFailure('storage', e instanceof Error ? e.message : String(e));
    }
    // Read anew for every request, so a token stored a moment ago is the one sent.
    const headers = { authorization: `Bearer ${token ?? ''}` };
    const deadline = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        deadline.abort();
        reject(new ApiFailure('network', `No answer within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
    });
    // The deadline's signal also covers reading the body; urql's own signal (aborted when it is done with
    // the request) is passed on so that its cancellation still reaches the connection.
    const fetchWithDeadline: typeof fetch = (input, init) => {
      init?.signal?.addEventListener('abort', () => deadline.abort(), { once: true });
      return this.fetchFn(input, { ...init, signal: deadline.signal });
    };
    const context = { fetch: fetchWithDeadline, fetchOptions: { headers } };
    let result;
    try {
      const request = { ...createRequest(document, variables), key: --this.nextKey };
      const pending =
        kind === 'query'
          ? this.urql.executeQuery(request, context).toPromise()
          : this.urql.executeMutation(request, context).toPromise();
      // Raced as well, in case a fetch implementation ignores the abort.
      result = await Promise.race([pending, expired]);
    } catch (e) {
      throw asFailure(e);
    } finally {
      clearTimeout(timer);
    }
    if (result.error) {
      const failure = toFailure(result.error);
      if (failure.kind === 'unauthorized') this.emit({ type: 'unauthorized' });
      else if (failure.kind !== 'network') this.emit({ type: 'answered' });
      throw failure;
    }
    this.emit({ type: 'answered' });
    if (result.data == null) throw new ApiFailure('server', 'The answer holds no data');
    return { data: result.data as Data };
  }
}
