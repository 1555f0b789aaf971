import { createCipheriv, createDecipheriv, createHash, hash, randomBytes } from 'node:crypto';

import { LRUCache } from 'lru-cache';

import { LOGIN_LIMITS } from './settings';
import { Turns } from './turns';
import type { SessionUser, Store } from './store/Store';

export { decoy, hashPassword, hashPasswordSync, verifyPassword } from './passwords';

export function tokenHash(token: string): string {
  // The one-shot form: a third of the time of a Hash object, and every request asks it.
  return hash('sha256', token, 'hex');
}

const newToken = () => randomBytes(32).toString('base64url');

/** How long sessions live: each token, and a chain of renewals from one sign-in. */
export type SessionTimes = { ttlHours: number; maxDays: number; graceSeconds: number };

export function sessionTimes(settings: {
  tokenTtlHours: number;
  sessionMaxDays: number;
  renewalGraceSeconds: number;
}): SessionTimes {
  return {
    ttlHours: settings.tokenTtlHours,
    maxDays: settings.sessionMaxDays,
    graceSeconds: settings.renewalGraceSeconds,
  };
}

// A successor is kept sealed with a key only its predecessor's token gives: the stored hash of that token is
// another digest, so the database alone opens nothing.
const sealKey = (token: string) => createHash('sha256').update(`successor\0${token}`, 'utf8').digest();

export function sealSuccessor(successor: string, oldToken: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(oldToken), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return [iv, sealed, cipher.getAuthTag()].map((b) => b.toString('base64url')).join('.');
}

export function openSuccessor(sealed: string, oldToken: string): string | undefined {
  const [iv, data, tag] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(oldToken), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

/** A new session: 256 random bits, of which only the hash is kept. */
export async function issueToken(
  store: Store,
  employeeId: number,
  now: number,
  times: SessionTimes,
): Promise<string> {
  const token = newToken();
  await store.createSession({
    tokenHash: tokenHash(token),
    employeeId,
    now,
    expiresAt: now + Math.min(times.ttlHours * 3600_000, times.maxDays * 86400_000),
  });
  return token;
}

/** The successor of a live session, which it revokes; undefined when that session was renewed already. */
export async function renewToken(
  store: Store,
  bearer: string,
  user: SignedInUser,
  now: number,
  times: SessionTimes,
): Promise<string | undefined> {
  const token = newToken();
  const renewed = await store.renewSession(user.tokenHash, {
    tokenHash: tokenHash(token),
    employeeId: user.employeeId,
    now,
    expiresAt: now + times.ttlHours * 3600_000,
    maxLifetimeMs: times.maxDays * 86400_000,
    sealedSuccessor: sealSuccessor(token, bearer),
  });
  // A renewal racing this one got there first: this is a repeat too.
  return renewed ? token : repeatedRenewal(store, bearer, now, times);
}

/**
 * A renewal of a token that was renewed within the grace period (its answer was lost, or another tab got
 * there first) answers that same successor while it is live; undefined otherwise.
 */
export async function repeatedRenewal(
  store: Store,
  bearer: string,
  now: number,
  times: SessionTimes,
): Promise<string | undefined> {
  if (!bearer || times.graceSeconds <= 0) return undefined;
  const successor = await store.findSuccessor(tokenHash(bearer), now - times.graceSeconds * 1000, now);
  const token = successor && openSuccessor(successor.sealed, bearer);
  return token && tokenHash(token) === successor.tokenHash ? token : undefined;
}

/**
 * Ends the bearer's session, and the successor of a renewal it made moments ago (whose answer it may never
 * have seen). Unknown or ended tokens change nothing.
 */
export async function revokeToken(store: Store, bearer: string, now: number, times: SessionTimes) {
  if (!bearer) return;
  const hash = tokenHash(bearer);
  await store.revokeSession(hash, now);
  const successor = await store.findSuccessor(hash, now - times.graceSeconds * 1000, now);
  if (successor && openSuccessor(successor.sealed, bearer))
    await store.revokeSession(successor.tokenHash, now);
}

export type SignedInUser = SessionUser;

/** The user behind a bearer token that is known, unrevoked and unexpired; undefined otherwise. */
export async function findSession(
  store: Store,
  token: string,
  now: number,
): Promise<SignedInUser | undefined> {
  if (!token) return undefined;
  return store.findSession(tokenHash(token), now);
}

/** The account name as the app sends it: lower case, anything from the first "@" cut off. */
export function normaliseUserName(name: string): string {
  const at = name.indexOf('@');
  return (at >= 0 ? name.slice(0, at) : name).trim().toLowerCase();
}

// The account and the client address together: five guesses from one place lock that pair only.
const pairKey = (userName: string, address: string) => `pair:${address} ${userName}`;
const addressKey = (address: string) => `addr:${address}`;

/** Longest user name taken to the store; anything longer is no account name. */
export const MAX_USER_NAME = 256;

/** A user name that cannot belong to any account (far too long, or holding control characters). */
export function isImpossibleUserName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name.length > MAX_USER_NAME || /[\u0000-\u001f\u007f-\u009f]/.test(name);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How guessing one account is slowed, from any addresses: past `threshold` wrong passwords (and attempts
 * under way) in the window, each attempt on it waits `stepMs` longer for each further one, at most `maxMs`.
 * Attempts from addresses that have guessed wrong for the account already are spaced by that much, so their
 * parallel guesses queue up; one that would wait more than `queueMs` in that queue is refused (429) instead.
 * An address that has not failed for the account waits its delay only: the account is never locked, and
 * its owner's right password is answered within `maxMs` whatever strangers send.
 */
export const SIGN_IN_PACE = { threshold: 10, stepMs: 5, maxMs: 3000, queueMs: 10_000 } as const;

export type SignInPace = { threshold: number; stepMs: number; maxMs: number; queueMs: number };

/** The wait of an attempt on an account that has `failures` wrong passwords (and attempts under way) already. */
export function paceDelayMs(failures: number, pace: SignInPace = SIGN_IN_PACE): number {
  if (failures < pace.threshold) return 0;
  return Math.min(pace.maxMs, pace.stepMs * (failures - pace.threshold + 1));
}

/** Times of recent events by key, within a sliding window, in this server's memory only. */
class RecentEvents {
  private readonly byKey: LRUCache<string, number[]>;

  constructor(
    private readonly windowMs: number,
    /** Newest kept per key: more would change nothing the limits decide. */
    private readonly perKey = 1000,
  ) {
    this.byKey = new LRUCache({ max: 100_000 });
  }

  /** The events of `key` still in the window at `now`, oldest first. */
  recent(key: string, now: number): number[] {
    const times = this.byKey.get(key);
    if (!times) return [];
    // Stamped after now: the clock was set back since, and when they happened is unknown.
    if (times.length > 0 && times[times.length - 1] > now + 60_000) times.length = 0;
    while (times.length > 0 && times[0] <= now - this.windowMs) times.shift();
    if (times.length === 0) this.byKey.delete(key);
    return times;
  }

  add(key: string, now: number) {
    const times = this.recent(key, now);
    times.push(now);
    if (times.length > this.perKey) times.shift();
    this.byKey.set(key, times);
  }

  clear(key: string) {
    this.byKey.delete(key);
  }
}

export type SignInLimits = { windowMinutes: number; concurrent: number; perAddressShare: number };

/** How one sign-in ended, as the gate counts it. */
export type SignInOutcome = 'wrong' | 'other';

/**
 * A refusal by the store is remembered until it ends, and this long at most, so a refused pair or address is
 * answered from memory; a lock-out lifted in the database is seen within it.
 */
const REFUSAL_KEPT_MS = 30_000;

export type SignInTicket = {
  /** The store refused the attempt: the keys at their limit are answered from memory for a while. */
  refused: (blockedForMs: number, keys: string[]) => void;
  /**
   * Waits for the account's pace (`clean`: the address has not failed for the account, and waits its delay
   * only); gives `queueFullForMs` instead when the queue of those that have is longer than the pace allows.
   */
  pace: (clean: boolean) => Promise<{ queueFullForMs: number } | undefined>;
  /** Waits for a turn to check the password. */
  turn: () => Promise<void>;
  /** To be called once the attempt ended, however. */
  done: (outcome: SignInOutcome) => void;
};

/**
 * The way into sign-in checks on this server. What is refused costs least and holds up nobody: a pair or an
 * address the store refused lately is answered from memory, and an address's attempts beyond its share
 * (checked, waiting or slowed) are refused at once; the store's lock-outs (`beginSignIn`) are asked next,
 * before the attempt counts in the account's pace or waits for a turn. Then guessing of one account from
 * anywhere is slowed (`SIGN_IN_PACE`), and the checking waits for one of the few turns.
 * Failures count in the window of the server's clock; the pace's slots and remembered refusals follow the
 * monotonic clock.
 */
export class SignInGate {
  private readonly turns: Turns;
  private readonly failures: RecentEvents;
  private readonly held = new Map<string, number>();
  private readonly underWay = new Map<string, number>();
  private readonly nextSlot = new LRUCache<string, number>({ max: 100_000 });
  private readonly refusedUntil = new LRUCache<string, { ends: number; kept: number }>({ max: 100_000 });

  constructor(
    /** The server's clock, in ms. */
    private readonly now: () => number,
    private readonly limits: SignInLimits = LOGIN_LIMITS,
    private readonly pace: SignInPace = SIGN_IN_PACE,
  ) {
    this.turns = new Turns(limits.concurrent);
    this.failures = new RecentEvents(limits.windowMinutes * 60_000);
  }

  /** Milliseconds a refusal of the pair or its address stands yet, as remembered; 0 when none does. */
  private remembered(userName: string, address: string): number {
    const at = performance.now();
    const now = this.now();
    let ms = 0;
    for (const key of [pairKey(userName, address), addressKey(address)]) {
      const until = this.refusedUntil.get(key);
      if (until === undefined) continue;
      if (until.kept <= at || until.ends <= now) this.refusedUntil.delete(key);
      else ms = Math.max(ms, until.ends - now);
    }
    return ms;
  }

  /**
   * Gives `refusedForMs` when a refusal of the pair or the address is remembered, or when the address holds
   * its whole share already; else the attempt's ticket.
   */
  enter(userName: string, address: string): { refusedForMs: number } | SignInTicket {
    const refusedForMs = this.remembered(userName, address);
    if (refusedForMs > 0) return { refusedForMs };
    const held = this.held.get(address) ?? 0;
    if (held >= this.limits.perAddressShare) return { refusedForMs: 1000 };
    this.held.set(address, held + 1);
    const account = userName;
    let endTurn: (() => void) | undefined;
    let paced = false;
    let ended = false;
    const done = (outcome: SignInOutcome) => {
      if (ended) return;
      ended = true;
      endTurn?.();
      const left = (this.held.get(address) ?? 1) - 1;
      if (left > 0) this.held.set(address, left);
      else this.held.delete(address);
      if (paced) {
        const still = (this.underWay.get(account) ?? 1) - 1;
        if (still > 0) this.underWay.set(account, still);
        else this.underWay.delete(account);
      }
      if (outcome === 'wrong') this.failures.add(account, this.now());
    };
    const refused = (blockedForMs: number, keys: string[]) => {
      // Ends with the lock-out by the server's clock, and is kept no longer than a while by the monotonic one.
      const until = { ends: this.now() + blockedForMs, kept: performance.now() + REFUSAL_KEPT_MS };
      for (const key of keys) this.refusedUntil.set(key, until);
    };
    const pace = async (clean: boolean) => {
      const underWay = this.underWay.get(account) ?? 0;
      const delay = paceDelayMs(this.failures.recent(account, this.now()).length + underWay, this.pace);
      if (delay > 0 && !clean) {
        const ready = performance.now() + delay;
        const start = Math.max(ready, this.nextSlot.get(account) ?? 0);
        if (start - ready > this.pace.queueMs) return { queueFullForMs: start - ready - this.pace.queueMs };
        this.nextSlot.set(account, start + delay);
        paced = true;
        this.underWay.set(account, underWay + 1);
        await sleep(start - ready + delay);
        return undefined;
      }
      paced = true;
      this.underWay.set(account, underWay + 1);
      if (delay > 0) await sleep(delay);
      return undefined;
    };
    const turn = async () => {
      endTurn ??= await this.turns.take();
    };
    return { refused, pace, turn, done };
  }
}

/**
 * Starts a sign-in: refused (with the milliseconds until the oldest counted failure leaves the window, and
 * the keys at their limit) after too many wrong passwords for this name from this address, or from this
 * address for any names, within the window; otherwise recorded as
 * being checked, so parallel guesses cannot slip past the limit while hashing runs. While only attempts
 * still being checked stand in the way, it waits for them (a while at most) instead of refusing a
 * password that may well be right. `clean`: no wrong password for this name from this address is counted.
 */
export async function beginSignIn(
  store: Store,
  userName: string,
  address: string,
  now: () => number,
): Promise<{ blockedForMs: number; blockedKeys: string[] } | { attempt: number[]; clean: boolean }> {
  const limits = [
    { key: pairKey(userName, address), limit: LOGIN_LIMITS.perAccountAndAddress },
    { key: addressKey(address), limit: LOGIN_LIMITS.perAddress },
  ];
  const windowMs = LOGIN_LIMITS.windowMinutes * 60_000;
  const giveUp = performance.now() + LOGIN_LIMITS.queueSeconds * 1000;
  for (;;) {
    const at = now();
    const started = await store.beginSignIn(limits, at, at - windowMs);
    if ('attempt' in started) return { attempt: started.attempt, clean: started.failures?.[0] === 0 };
    if ('blockedForMs' in started)
      return { blockedForMs: started.blockedForMs, blockedKeys: started.blockedKeys ?? [] };
    if (performance.now() >= giveUp) return { blockedForMs: 1000, blockedKeys: [] };
    await sleep(20 + Math.random() * 30);
  }
}

/** A wrong password: its attempt counts as a failure. */
export function settleSignIn(store: Store, attempt: number[]): Promise<void> {
  return store.settleSignIn(attempt);
}

/** A right password undoes its attempt and clears the count of its user name from that address. */
export function forgiveSignIn(
  store: Store,
  userName: string,
  address: string,
  attempt: number[],
): Promise<void> {
  return store.forgiveSignIn(pairKey(userName, address), attempt);
}

export type SignInEvent = 'signin.accepted' | 'signin.refused' | 'signin.locked' | 'signin.rejected-name';

/** One JSON line per sign-in, accepted, refused or locked out: what happened, to which account, from where; never a password. */
export function signInLogLine(event: SignInEvent, account: string, address: string, extra = {}): string {
  return JSON.stringify({ event, account: account.slice(0, MAX_USER_NAME), address, ...extra });
}
