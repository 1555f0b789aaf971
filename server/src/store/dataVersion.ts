import Database from 'better-sqlite3';

import type { DatabaseSignals } from './databaseSignals';
import type { Db } from './context';
import type { SessionUser } from './Store';

/** How stale the SQLite file's data version may be read: another process's commit is seen this much later. */
export const VERSION_LOOK_MS = 2;

/**
 * SQLite: PRAGMA data_version moves with commits of every connection but the asking one; asked on a
 * connection of its own, it moves with this store's writes too. Every commit moves it, a renewal's too: it
 * keeps the sessions found. The data_version row moves only with what shared answers are made of; it is read
 * again only after the pragma has moved. Both read raw: each look locks the file, and this is asked on every
 * request.
 */
export class SqliteVersions {
  /** The read-only connection: it sees committed data only, whatever a write of this process has under way. */
  readonly db: Database.Database;
  private readonly commits: Database.Statement;
  private readonly answers: Database.Statement;
  private readonly ownChanges: Database.Statement;
  private commitsSeen = -1;
  private answersVersion = 0;
  // The pragma is looked at once per VERSION_LOOK_MS at most: another process's commit is seen that much
  // later. This process's own are seen at once: a write forgets the last look when it commits (`committed`),
  // and any other write on the connection moves its change count.
  private lookedAt = -Infinity;
  private ownChangesSeen = -1;

  constructor(private readonly writer: Database.Database) {
    this.ownChanges = writer.prepare('SELECT total_changes()').pluck();
    this.db = new Database(writer.name, { readonly: true, fileMustExist: true });
    this.commits = this.db.prepare('PRAGMA data_version').pluck();
    this.answers = this.db.prepare('SELECT n FROM data_version').pluck();
  }

  committed(): void {
    this.lookedAt = -Infinity;
  }

  /** One look at the file's versions; the row only when a commit came since the last. */
  look(): { commits: number; answers: number } {
    const at = performance.now();
    const own = this.ownChanges.get() as number;
    if (at - this.lookedAt < VERSION_LOOK_MS && own === this.ownChangesSeen && !this.writer.inTransaction)
      return { commits: this.commitsSeen, answers: this.answersVersion };
    this.lookedAt = at;
    this.ownChangesSeen = own;
    const commits = this.commits.get() as number;
    if (commits !== this.commitsSeen) {
      this.answersVersion = this.answers.get() as number;
      this.commitsSeen = commits;
    }
    return { commits, answers: this.answersVersion };
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/** The version of what shared answers are made of: the file's on SQLite, kept while signals are heard on PostgreSQL. */
export async function dataVersion(
  db: Db,
  sqlite: SqliteVersions | undefined,
  signals: DatabaseSignals<SessionUser> | undefined,
): Promise<number> {
  if (sqlite) return sqlite.look().answers;
  const kept = signals?.keptVersion();
  if (kept !== undefined) return kept;
  const mark = signals?.mark();
  const { n } = await db.selectFrom('data_version').select('n').executeTakeFirstOrThrow();
  if (mark) signals!.keepVersion(mark, n);
  return n;
}
