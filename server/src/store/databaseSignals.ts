/**
 * PostgreSQL announces every committed change to company data and to sessions (triggers call pg_notify).
 * While one connection of its own LISTENs, the store keeps the data versions and the sessions it found in
 * memory, forgetting them when a change is heard or when it commits a write itself; while that connection
 * is down nothing is kept, and every request reads the database.
 *
 * Why this is safe for sessions: a sign-out or revocation on this server commits through the store, which
 * forgets everything before the call returns, so the token is refused at once. On another server the
 * trigger's notification arrives after that commit and clears its memory: the token is refused from then on
 * (a read begun before the notification is kept only if no notification or reconnection came while it
 * ran). Missed notifications cannot leave memory stale for long: a connection that drops stops the keeping
 * when the driver reports it, one that stays open but no longer hears within HEARTBEAT_MS +
 * HEARTBEAT_TIMEOUT_MS (its own heartbeat goes unheard), and a new one starts empty. Expiry is checked
 * against each request's own time, never kept.
 */
import { randomUUID } from 'node:crypto';

import type pg from 'pg';

import type { DataVersions } from './tables';

export const CHANGES_CHANNEL = 'mylumacor_changes';

/** Payload of a change to sessions alone; any other payload is a change to company data. */
export const SESSIONS_CHANGED = 'sessions';
/** Payloads of heartbeats: each listener sends its own and ignores the others'. */
const BEAT = 'beat:';

/** Sessions kept at most: beyond this the memory starts over (a crowd of one-off tokens stays bounded). */
export const MAX_KEPT_SESSIONS = 10_000;

/**
 * How often the listener sends itself a notification through the database; one not heard within the timeout
 * drops the connection. It proves the whole path, not just the socket: a connection that answers queries but
 * no longer hears (a pooler between, a half-open link) must not leave memory in use.
 */
export const HEARTBEAT_MS = 2000;
export const HEARTBEAT_TIMEOUT_MS = 2000;
const RETRY_FIRST_MS = 50;
const RETRY_MAX_MS = 2000;

export type KeptSession<U> = { user?: U; expiresAt: number };

/** What was heard when a read began; its result is kept only if nothing was heard meanwhile. */
export type Mark = { readonly data: number; readonly sessions: number };

export class DatabaseSignals<U> {
  // Move with every change heard, every own commit and every change of connection.
  private dataHeard = 0;
  private sessionsHeard = 0;
  private listening = false;
  private versions?: DataVersions;
  private readonly sessions = new Map<string, KeptSession<U>>();
  private client?: pg.Client;
  private closed = false;
  private retryMs = RETRY_FIRST_MS;
  private wasLost = false;
  private retryTimer?: NodeJS.Timeout;
  private heartbeat?: NodeJS.Timeout;
  private readonly beatPrefix = `${BEAT}${randomUUID()}:`;
  private beats = 0;
  private readonly awaitedBeats = new Map<string, () => void>();

  constructor(
    private readonly connect: () => pg.Client,
    private readonly log?: (line: string) => void,
  ) {}

  /** Connects and listens; resolves after the first attempt, whether it succeeded or not. */
  async start(): Promise<void> {
    await this.listen();
  }

  /** True while changes are being heard (and memory is in use). */
  get isListening(): boolean {
    return this.listening;
  }

  /** The listening connection's backend (for tests that cut it). */
  get backendPid(): number | undefined {
    return this.listening
      ? (this.client as (pg.Client & { processID?: number }) | undefined)?.processID
      : undefined;
  }

  mark(): Mark {
    return { data: this.dataHeard, sessions: this.sessionsHeard };
  }

  keptVersions(): DataVersions | undefined {
    return this.versions;
  }

  keptSession(tokenHash: string): KeptSession<U> | undefined {
    return this.sessions.get(tokenHash);
  }

  keepVersions(mark: Mark, versions: DataVersions): void {
    if (this.listening && mark.data === this.dataHeard) this.versions = versions;
  }

  keepSession(mark: Mark, tokenHash: string, session: KeptSession<U>): void {
    if (!this.listening || mark.sessions !== this.sessionsHeard) return;
    if (this.sessions.size >= MAX_KEPT_SESSIONS) this.sessions.clear();
    this.sessions.set(tokenHash, session);
  }

  /** Everything kept is dropped: a commit of this store, which may have changed anything. */
  forget(): void {
    this.dataHeard++;
    this.versions = undefined;
    this.forgetSessions();
  }

  private forgetSessions(): void {
    this.sessionsHeard++;
    this.sessions.clear();
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = this.connect();
    this.client = client;
    client.on('notification', (n) => {
      if (client !== this.client) return;
      if (n.payload?.startsWith(BEAT)) {
        this.awaitedBeats.get(n.payload)?.();
        return;
      }
      if (n.payload === SESSIONS_CHANGED) this.forgetSessions();
      else this.forget();
    });
    client.on('error', (e) => this.lost(client, e.message));
    client.on('end', () => this.lost(client, 'connection closed'));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      await this.beat(client);
    } catch (e) {
      this.lost(client, e instanceof Error ? e.message : String(e));
      return;
    }
    if (client !== this.client || this.closed) return;
    // Changes committed before LISTEN took effect were never announced: start empty.
    this.forget();
    this.listening = true;
    this.retryMs = RETRY_FIRST_MS;
    if (this.wasLost) this.log?.('[info] database change signals heard again');
    this.wasLost = false;
    this.heartbeat = setInterval(() => {
      this.beat(client).catch((e: unknown) => this.lost(client, e instanceof Error ? e.message : String(e)));
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Resolves once a notification sent now has come back on the connection. */
  private async beat(client: pg.Client): Promise<void> {
    const payload = `${this.beatPrefix}${++this.beats}`;
    let timer: NodeJS.Timeout | undefined;
    const heard = new Promise<void>((resolve, reject) => {
      this.awaitedBeats.set(payload, resolve);
      timer = setTimeout(
        () => reject(new Error('its own notification was not heard in time')),
        HEARTBEAT_TIMEOUT_MS,
      );
    });
    try {
      await Promise.all([client.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, payload]), heard]);
    } finally {
      clearTimeout(timer);
      this.awaitedBeats.delete(payload);
    }
  }

  /** The connection is gone (or no longer trusted): stop keeping, and connect again shortly. */
  private lost(client: pg.Client, why: string): void {
    if (client !== this.client) return;
    this.client = undefined;
    const wasListening = this.listening;
    this.listening = false;
    this.forget();
    clearInterval(this.heartbeat);
    client.removeAllListeners('notification');
    client.on('error', () => undefined);
    void client.end().catch(() => undefined);
    if (this.closed) return;
    if (wasListening) {
      this.wasLost = true;
      this.log?.(`[warn] database change signals lost (${why}); reading the database meanwhile`);
    }
    this.retryTimer = setTimeout(() => void this.listen(), this.retryMs);
    this.retryTimer.unref();
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    clearInterval(this.heartbeat);
    const client = this.client;
    this.client = undefined;
    this.listening = false;
    this.forget();
    if (client) {
      client.removeAllListeners('end');
      client.on('error', () => undefined);
      await client.end().catch(() => undefined);
    }
  }
}
