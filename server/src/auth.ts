import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { DB } from './db';
import { LOGIN_LIMITS } from './settings';

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, N: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // maxmem must grow with N; 128·N·r bytes is what scrypt needs.
    scrypt(password, salt, KEY_LENGTH, { N, r: 8, p: 1, maxmem: 256 * N * 8 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$salt$hash" (base64url parts); the cost travels with the hash so it can be raised later. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** The same hash, computed at once; for small fixtures and tools, not for request handling. */
export function hashPasswordSync(password: string, cost: number): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 });
  return `scrypt$${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, hash] = stored.split('$');
  const N = Number(cost);
  if (scheme !== 'scrypt' || !Number.isInteger(N) || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), N);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Compared against when the user name is unknown, so a wrong name costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;
export function decoy(cost: number): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'), cost);
  return decoyHash;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new session: 256 random bits, of which only the hash is kept. */
export function issueToken(db: DB, employeeId: number, now: number, ttlHours: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO sessions (token_hash, employee_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), employeeId, now, now + ttlHours * 3600_000);
  // Old sessions are of no use to anyone; dropping them keeps the table small.
  db.prepare('DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?').run(
    now - 86400_000,
    now - 86400_000,
  );
  return token;
}

export type SignedInUser = { employeeId: number; userid: string; tokenHash: string };

/** The user behind a bearer token that is known, unrevoked and unexpired; undefined otherwise. */
export function findSession(db: DB, token: string, now: number): SignedInUser | undefined {
  if (!token) return undefined;
  const row = db
    .prepare(
      `SELECT s.token_hash AS tokenHash, e.id AS employeeId, e.userid AS userid
         FROM sessions s JOIN employees e ON e.id = s.employee_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    )
    .get(tokenHash(token), now) as SignedInUser | undefined;
  return row && row.userid ? row : undefined;
}

/** Revokes a session; true when it was still live, so one token renews at most once. */
export function revokeSession(db: DB, hash: string, now: number): boolean {
  return (
    db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(now, hash).changes === 1
  );
}

/** The account name as the app sends it: lower case, anything from the first "@" cut off. */
export function normaliseUserName(name: string): string {
  const at = name.indexOf('@');
  return (at >= 0 ? name.slice(0, at) : name).trim().toLowerCase();
}

function failuresSince(db: DB, key: string, since: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?').get(key, since) as {
      n: number;
    }
  ).n;
}

/**
 * Whether sign-in is refused for now: too many wrong passwords for this name, or from this address, within
 * the window. Gives the milliseconds until the oldest counted failure leaves the window, or 0 when allowed.
 */
export function signInBlockedFor(db: DB, userName: string, address: string, now: number): number {
  const windowMs = LOGIN_LIMITS.windowMinutes * 60_000;
  const since = now - windowMs;
  const checks: [string, number][] = [
    [`user:${userName}`, LOGIN_LIMITS.perUser],
    [`addr:${address}`, LOGIN_LIMITS.perAddress],
  ];
  let wait = 0;
  for (const [key, limit] of checks) {
    if (failuresSince(db, key, since) >= limit) {
      const oldest = db
        .prepare('SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
        .get(key, since, limit - 1) as { at: number };
      wait = Math.max(wait, oldest.at + windowMs - now);
    }
  }
  return wait;
}
