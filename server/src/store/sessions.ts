import { BatchedReads } from './batchedReads';
import type { Db, StoreContext } from './context';
import type { KeptSession } from './databaseSignals';
import type { DataVersions, NewSession, RenewedSession, SessionUser, Successor } from './Store';
import { VERSION_COLUMNS, versionsOf } from './dataVersion';

/** PostgreSQL: session reads under way at once; the pool's other connections stay for the rest. */
const SESSION_READS = 3;

const NO_SESSION: KeptSession<SessionUser> = { expiresAt: -Infinity };

type SessionAndDataVersions = { user?: SessionUser; versions: DataVersions };

/** A live session's row as kept: no user when its employee has lost the account name. */
function sessionOf(
  row:
    | { tokenHash: string | null; employeeId: number | null; userid: string | null; expiresAt: number | null }
    | undefined,
): KeptSession<SessionUser> {
  return row?.tokenHash && row.employeeId !== null && row.userid && row.expiresAt !== null
    ? {
        user: { tokenHash: row.tokenHash, employeeId: row.employeeId, userid: row.userid },
        expiresAt: row.expiresAt,
      }
    : NO_SESSION;
}

/** The live sessions of one token hash, or of several (read together for requests that came at once). */
function liveSession(db: Db, tokenHash: string | string[]) {
  const sessions = db
    .selectFrom('sessions as s')
    .innerJoin('employees as e', 'e.id', 's.employee_id')
    .select([
      's.token_hash as tokenHash',
      'e.id as employeeId',
      'e.userid as userid',
      's.expires_at as expiresAt',
    ])
    .where('s.revoked_at', 'is', null);
  return typeof tokenHash === 'string'
    ? sessions.where('s.token_hash', '=', tokenHash)
    : sessions.where('s.token_hash', 'in', tokenHash);
}

/** Sessions: made at sign-in, found on every request, renewed, revoked, pruned. */
export class Sessions {
  // SQLite: what was found holds until the next commit by anyone; only the expiry is checked anew.
  private readonly found = new Map<string, KeptSession<SessionUser>>();
  private foundAt = -1;

  constructor(private readonly store: StoreContext) {}

  async createSession({ tokenHash, employeeId, now, expiresAt }: NewSession): Promise<void> {
    await this.store.write((db) =>
      db
        .insertInto('sessions')
        .values({
          token_hash: tokenHash,
          employee_id: employeeId,
          created_at: now,
          expires_at: expiresAt,
          chain_started_at: now,
        })
        .execute(),
    );
  }

  async findSession(tokenHash: string, now: number): Promise<SessionUser | undefined> {
    const { versions, signals } = this.store;
    if (versions) return this.cachedSession(tokenHash, now, versions.look().commits);
    let known = signals?.keptSession(tokenHash);
    if (!known) {
      const mark = signals?.mark();
      known = sessionOf(await liveSession(this.store.db, tokenHash).executeTakeFirst());
      if (mark) signals!.keepSession(mark, tokenHash, known);
    }
    return known.expiresAt > now ? known.user : undefined;
  }

  async sessionAndVersion(tokenHash: string, now: number): Promise<SessionAndDataVersions> {
    const { versions, signals } = this.store;
    if (versions) {
      // One look at the version serves both: each look locks and unlocks the file, costlier than the rest
      // of a kept answer's work.
      const { commits, answers } = versions.look();
      return { user: await this.cachedSession(tokenHash, now, commits), versions: answers };
    }
    // While changes are heard, a kept answer needs no round trip at all.
    const kept = signals?.keptVersions();
    const known = kept === undefined ? undefined : signals!.keptSession(tokenHash);
    if (known) return known.expiresAt > now ? { user: known.user, versions: kept! } : { versions: kept! };
    return this.sessionReads.get(tokenHash, now);
  }

  // PostgreSQL: the version's row and the sessions of every request that came meanwhile, in one statement
  // (one snapshot); each request's expiry is checked against its own time.
  private readonly sessionReads = new BatchedReads<string, number, SessionAndDataVersions>(
    async (tokenHashes) => {
      const signals = this.store.signals;
      const mark = signals?.mark();
      const rows = await this.store.db
        .selectFrom('data_version as v')
        .leftJoin(
          (eb) => liveSession(eb as unknown as Db, tokenHashes).as('u'),
          (join) => join.onTrue(),
        )
        .select([...VERSION_COLUMNS, 'u.tokenHash', 'u.employeeId', 'u.userid', 'u.expiresAt'])
        .execute();
      if (rows.length === 0) throw new Error('The data version is missing');
      const versions = versionsOf(rows[0]);
      const found = new Map<string, KeptSession<SessionUser>>();
      for (const r of rows) if (r.tokenHash) found.set(r.tokenHash, sessionOf(r));
      if (mark) {
        signals!.keepVersions(mark, versions);
        for (const tokenHash of tokenHashes)
          signals!.keepSession(mark, tokenHash, found.get(tokenHash) ?? NO_SESSION);
      }
      return (tokenHash, now) => {
        const known = found.get(tokenHash);
        return known && known.expiresAt > now ? { user: known.user, versions } : { versions };
      };
    },
    SESSION_READS,
  );

  private async cachedSession(
    tokenHash: string,
    now: number,
    commits: number,
  ): Promise<SessionUser | undefined> {
    if (commits !== this.foundAt || this.found.size >= 10_000) {
      this.found.clear();
      this.foundAt = commits;
    }
    let known = this.found.get(tokenHash);
    if (!known) {
      known = sessionOf(await liveSession(this.store.db, tokenHash).executeTakeFirst());
      // A commit while the row was read leaves the cache to the next look.
      if (this.foundAt === commits) this.found.set(tokenHash, known);
    }
    return known.expiresAt > now ? known.user : undefined;
  }

  async renewSession(oldTokenHash: string, next: RenewedSession): Promise<boolean> {
    return this.store.write(async (db) => {
      // A racing renewal of the same token waits for this row (PostgreSQL) or the file (SQLite), then finds
      // it revoked.
      const old = await db
        .updateTable('sessions')
        .set({ revoked_at: next.now, successor_hash: next.tokenHash, successor_sealed: next.sealedSuccessor })
        .where('token_hash', '=', oldTokenHash)
        .where('revoked_at', 'is', null)
        .returning((eb) => ['employee_id', eb.fn.coalesce('chain_started_at', 'created_at').as('chainStart')])
        .executeTakeFirst();
      if (!old) return false;
      await db
        .insertInto('sessions')
        .values({
          token_hash: next.tokenHash,
          employee_id: old.employee_id,
          created_at: next.now,
          expires_at: Math.min(next.expiresAt, old.chainStart + next.maxLifetimeMs),
          chain_started_at: old.chainStart,
        })
        .execute();
      return true;
    });
  }

  async findSuccessor(oldTokenHash: string, since: number, now: number): Promise<Successor | undefined> {
    const row = await this.store.db
      .selectFrom('sessions as o')
      .innerJoin('sessions as s', 's.token_hash', 'o.successor_hash')
      .select(['o.successor_hash as tokenHash', 'o.successor_sealed as sealed'])
      .where('o.token_hash', '=', oldTokenHash)
      .where('o.revoked_at', '>=', since)
      .where('o.successor_sealed', 'is not', null)
      .where('s.revoked_at', 'is', null)
      .where('s.expires_at', '>', now)
      .executeTakeFirst();
    return row?.tokenHash && row.sealed ? { tokenHash: row.tokenHash, sealed: row.sealed } : undefined;
  }

  async revokeSession(tokenHash: string, now: number): Promise<void> {
    await this.store.write((db) =>
      db
        .updateTable('sessions')
        .set({ revoked_at: now })
        .where('token_hash', '=', tokenHash)
        .where('revoked_at', 'is', null)
        .execute(),
    );
  }

  async endSessionsOf(userid: string, now: number): Promise<number | undefined> {
    return this.store.write(async (db) => {
      const employee = await db
        .selectFrom('employees')
        .select('id')
        .where('userid', '=', userid)
        .executeTakeFirst();
      if (!employee) return undefined;
      const ended = await db
        .updateTable('sessions')
        .set({ revoked_at: now })
        .where('employee_id', '=', employee.id)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return Number(ended.numUpdatedRows);
    });
  }

  /** Forgets sessions ended long enough ago, successors' seals past their use, and old failed sign-ins. */
  async prune({
    endedBefore,
    sealedBefore,
    failuresBefore,
  }: {
    endedBefore: number;
    sealedBefore: number;
    failuresBefore: number;
  }): Promise<void> {
    await this.store.write(
      async (db) => {
        await db
          .deleteFrom('sessions')
          .where((eb) => eb.or([eb('expires_at', '<', endedBefore), eb('revoked_at', '<', endedBefore)]))
          .execute();
        await db
          .updateTable('sessions')
          .set({ successor_sealed: null })
          .where('revoked_at', '<', sealedBefore)
          .where('successor_sealed', 'is not', null)
          .execute();
        await db.deleteFrom('login_failures').where('at', '<=', failuresBefore).execute();
      },
      { bulk: true },
    );
  }
}
