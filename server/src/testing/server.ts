/**
 * The real server for tests: in-process on 127.0.0.1, on a fresh database of its own (a SQLite file in a
 * temporary folder, or a new PostgreSQL database), seeded with the demo company.
 *
 * @example
 * const server = await startTestServer({ now: () => new Date('2026-12-22T03:00:00Z') });
 * const token = await server.signIn();
 * await insertScan(server, { userid: server.demo.username, date: '2026-12-22', in: '06:30' });
 * await server.stop();
 */
import path from 'node:path';

import type Database from 'better-sqlite3';
import { getOperationAST, print, type DocumentNode } from 'graphql';

import type { TypedDocumentNode } from '@/graphql/document';

import type { Clock, Log } from '../context';
import type { Logger } from '../ops/logger';
import { startServer, type RunningServer, type StartOptions } from '../server';
import { DEFAULTS, REPO_ROOT, type Settings } from '../settings';
import { SqlStore } from '../store/sqlStore';
import type { Store, StoreKind } from '../store/Store';
import {
  createTestDatabase,
  poolOf,
  runPostgres,
  runSqlite,
  storeTransaction,
  type Row,
  type TestDatabase,
  type Transaction,
} from './database';

export type TestServerOptions = {
  /** The server's clock; read on every request, so a test may move it between requests. */
  now?: () => Date;
  /** Seed of the demo company (default: the server's default seed). */
  seed?: string;
  /** Which store to run on (default SQLite); ignored when `database` or `dataDir` is given. */
  store?: StoreKind;
  /** A database to run on, kept by `stop` (default: a fresh one of its own, removed again by `stop`). */
  database?: TestDatabase;
  /** A SQLite folder to run on, kept by `stop`. */
  dataDir?: string;
  /** Folder of the web export to serve (default `<repo>/dist/web`). */
  webDir?: string;
  demoPassword?: string;
  /** Employees of the demo company (default 150). */
  demoEmployees?: number;
  /** The company's time zone; default the time zone of this process, so the server's "today" is the test's. */
  timeZone?: string;
  /** Receives the server's failure log lines (default: dropped). */
  log?: Log;
  /** Settings other than the defaults (TRUST_PROXY, CORS_ORIGINS, session lifetimes). */
  settings?: Partial<
    Pick<
      Settings,
      | 'trustProxy'
      | 'introspection'
      | 'corsOrigins'
      | 'sessionMaxDays'
      | 'renewalGraceSeconds'
      | 'metricsToken'
      | 'drainSeconds'
      | 'preStopSeconds'
      | 'databaseWaitSeconds'
    >
  >;
  /** The operator's log (request lines among them); default none. */
  logger?: Logger;
  /** Called once the port is open, before the data is ready. */
  onListening?: (url: string) => void;
  /** How often the server drops ended sessions (default: as in production). */
  pruneEveryMs?: number;
  /** Caps on connections (default: as in production). */
  connectionLimits?: StartOptions['connectionLimits'];
  /** How guessing one account is slowed (default: as in production). */
  signInPace?: StartOptions['signInPace'];
};

export type TestServer = {
  /** http://127.0.0.1:<port> */
  url: string;
  /** url + "/graphql" */
  graphqlUrl: string;
  demo: { username: string; password: string };
  kind: StoreKind;
  store: Store;
  database: TestDatabase;
  /** The SQLite handle (SQLite only: on PostgreSQL use `sql` or the fixtures). */
  db: Database.Database;
  /** Runs one statement ("?" placeholders) on the server's own store and gives the rows. */
  sql(statement: string, params?: unknown[]): Promise<Row[]>;
  /** Runs statements in one transaction on the server's own store (what the fixtures write with). */
  runInTransaction: Transaction;
  timeZone: string;
  /** Signs in over HTTP and gives the token (the demo account by default); throws when refused. */
  signIn(username?: string, password?: string): Promise<string>;
  /** The running server itself (its ops, its `stop` with connections left to finish). */
  running: RunningServer;
  stop(): Promise<void>;
};

// Fast hashing keeps a fresh server per test cheap; the hash format is the production one.
export const TEST_PASSWORD_COST = 1024;

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const database =
    opts.database ??
    (await createTestDatabase(opts.dataDir ? 'sqlite' : (opts.store ?? 'sqlite'), opts.dataDir));
  const ownDatabase = !opts.database && !opts.dataDir;
  const timeZone = opts.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const settings: Settings = {
    host: '127.0.0.1',
    port: 0,
    ...database.location,
    webDir: opts.webDir ?? path.join(REPO_ROOT, 'dist', 'web'),
    timeZone,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
    demoSeed: opts.seed ?? DEFAULTS.demoSeed,
    demoEmployees: opts.demoEmployees ?? DEFAULTS.demoEmployees,
    tokenTtlHours: DEFAULTS.tokenTtlHours,
    sessionMaxDays: DEFAULTS.sessionMaxDays,
    renewalGraceSeconds: DEFAULTS.renewalGraceSeconds,
    trustProxy: [],
    corsOrigins: [],
    passwordCost: TEST_PASSWORD_COST,
    ...opts.settings,
  };
  const now: Clock = opts.now ?? (() => new Date());
  let running;
  try {
    // Fixtures written by a test must not be swept away by the demo moving on to a new day.
    running = await startServer({
      settings,
      now,
      log: opts.log,
      logger: opts.logger,
      onListening: opts.onListening,
      followCalendar: false,
      pruneEveryMs: opts.pruneEveryMs,
      connectionLimits: opts.connectionLimits,
      signInPace: opts.signInPace,
    });
  } catch (e) {
    if (ownDatabase) await database.drop();
    throw e;
  }
  const store = running.store;
  const sqlite = store instanceof SqlStore ? store.sqlite : undefined;
  const graphqlUrl = `${running.url}/graphql`;
  // Imported data has no demo account: signIn() then needs names and passwords of its own.
  const demo = running.demo ?? { username: '', password: '' };
  const server: TestServer = {
    url: running.url,
    graphqlUrl,
    demo,
    kind: store.kind,
    store,
    database,
    get db(): Database.Database {
      if (!sqlite) throw new Error('server.db is the SQLite handle; this server runs on PostgreSQL');
      return sqlite;
    },
    async sql(statement, params) {
      if (sqlite) return runSqlite(sqlite, statement, params);
      const rows = await runPostgres(poolOf(store), statement, params);
      // Seen at once, as the server's own writes are.
      (store as SqlStore).forgetKept();
      return rows;
    },
    runInTransaction: storeTransaction(store),
    timeZone,
    running,
    async signIn(username = demo.username, password = demo.password) {
      const response = await fetch(graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          query: 'mutation ($u: String!, $p: String!) { login(username: $u, password: $p) { token } }',
          variables: { u: username, p: password },
        }),
      });
      const body = (await response.json()) as {
        data?: { login?: { token?: string } };
        errors?: { message: string }[];
      };
      const token = body.data?.login?.token;
      if (!token)
        throw new Error(`Sign-in of "${username}" refused: ${JSON.stringify(body.errors ?? body.data)}`);
      return token;
    },
    async stop() {
      await running.stop({ immediately: true });
      if (ownDatabase) await database.drop();
    },
  };
  return server;
}

export type GraphqlReply<Data = Record<string, unknown>> = {
  status: number;
  body: { data?: Data | null; errors?: { message: string; extensions?: { code?: string } }[] };
};

/**
 * Sends a document as the app does (POST, JSON body with query, operationName and variables, bearer header)
 * and gives the HTTP status and the parsed body.
 */
export async function sendDocument<Data = Record<string, unknown>>(
  graphqlUrl: string,
  document: TypedDocumentNode<unknown, unknown> | DocumentNode | string,
  variables: Record<string, unknown> = {},
  token?: string,
  headers: Record<string, string> = {},
): Promise<GraphqlReply<Data>> {
  const query =
    typeof document === 'string' ? document : 'source' in document ? document.source : print(document);
  const operationName =
    typeof document === 'string'
      ? undefined
      : 'source' in document
        ? document.operationName
        : getOperationAST(document)?.name?.value;
  const response = await fetch(graphqlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json, application/json',
      authorization: `Bearer ${token ?? ''}`,
      ...headers,
    },
    body: JSON.stringify({ query, operationName, variables }),
  });
  return { status: response.status, body: (await response.json()) as GraphqlReply<Data>['body'] };
}
