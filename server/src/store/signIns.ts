/*
 * Looks up the account behind a userid and keeps the failed attempts in `login_failures`. An
 * attempt is written as pending rows before its outcome is known, so others under the same keys
 * already see it. The ids from `beginSignIn` then go to `settleSignIn`, which leaves the rows
 * standing, or to `forgiveSignIn`, which deletes them.
 */
import { sql } from 'kysely';

import { LOCKS, type StoreContext } from './context';
import { judgeSignIn, PENDING_MS, type Account, type FailureLimit, type SignInAttempt } from './Store';

/** Sign-ins: the account of a name, and the failed attempts that slow guessing. */
export class SignIns {
  constructor(private readonly store: StoreContext) {}

  async findAccount(userid: string): Promise<Account | undefined> {
    return this.store.db
      .selectFrom('employees as e')
      .innerJoin('accounts as a', 'a.employee_id', 'e.id')
      .select(['e.id as employeeId', 'a.password_hash as passwordHash'])
      .where('e.userid', '=', userid)
      .executeTakeFirst();
  }

  async beginSignIn(limits: FailureLimit[], now: number, since: number): Promise<SignInAttempt> {
    return this.store.write(async (db): Promise<SignInAttempt> => {
      if (this.store.kind === 'postgres') {
        // Attempts under the same keys, from any process, take their turn; always in one order, so none
        // deadlock. (SQLite's immediate transaction already holds the file's one write lock.)
        for (const key of limits.map((l) => l.key).sort()) {
          // Held until the transaction ends, so reading, judging and inserting are one turn. Keys
          // with equal hashes merely wait for each other.
          await sql`SELECT pg_advisory_xact_lock(${LOCKS.signInNamespace}, hashtext(${key}))`.execute(db);
        }
      }
      const recent = [];
      for (const { key, limit } of limits) {
        // Strictly after `since`: with `since` 1000, a row at 1000 is left out and one at 1001 is
        // read. Pending rows are read too.
        const rows = await db
          .selectFrom('login_failures')
          .select(['at', 'pending_until'])
          .where('key', '=', key)
          .where('at', '>', since)
          .orderBy('at', 'desc')
          .limit(1000)
          .execute();
        recent.push({ key, limit, rows });
      }
      const judged = judgeSignIn(recent, now, since);
      // Without `failures` the judgement is returned as it is and no row is written.
      if (!('failures' in judged)) return judged;
      const rows = await db
        .insertInto('login_failures')
        .values(limits.map(({ key }) => ({ key, at: now, pending_until: now + PENDING_MS })))
        .returning('id')
        .execute();
      return { attempt: rows.map((r) => r.id), failures: judged.failures };
    });
  }

  async settleSignIn(attempt: number[]): Promise<void> {
    // PostgreSQL rejects an empty `IN ()` list.
    if (attempt.length === 0) return;
    await this.store.write((db) =>
      db.updateTable('login_failures').set({ pending_until: null }).where('id', 'in', attempt).execute(),
    );
  }

  /**
   * Clears every row of `clearKey`, whatever its age, but under other keys only this attempt's own
   * rows.
   */
  async forgiveSignIn(clearKey: string, attempt: number[]): Promise<void> {
    await this.store.write((db) =>
      db
        .deleteFrom('login_failures')
        .where((eb) =>
          attempt.length
            ? eb.or([eb('key', '=', clearKey), eb('id', 'in', attempt)])
            : eb('key', '=', clearKey),
        )
        .execute(),
    );
  }
}
