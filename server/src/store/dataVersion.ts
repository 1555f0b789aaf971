import Database from 'better-sqlite3';

import type { DatabaseSignals } from './databaseSignals';
import type { Db } from './context';
import type { SessionUser } from './Store';
import { ANSWER_TABLES, type DataVersions } from './tables';

/** The answer tables' versions as the data_version row holds them (`v`). */
export const VERSION_COLUMNS = ANSWER_TABLES.map((t) => `v.${t}` as const);

/** The row's versions; `kept` itself when they are the same, so that a kept answer's check is one compare. */
export function versionsOf(row: DataVersions, kept?: DataVersions): DataVersions {
  if (kept && ANSWER_TABLES.every((t) => row[t] === kept[t])) return kept;
  const versions = {} as Record<keyof DataVersions, number>;
  for (const t of ANSWER_TABLES) versions[t] = row[t];
  return Object.freeze(versions);
}

/** How stale the SQLite file's data version may be read: another process's commit is seen this much later. */
export const VERSION_LOOK_MS = 2;

/**
 * SQLite: PRAGMA data_version moves with commits of every connection but the asking one; asked on a
 * connection of its own, it moves with this store's writes too. Every commit moves it, a renewal's too: it
 * keeps the sessions found. The data_version row moves only with what kept answers are made of; it is read
 * again only after the pragma has moved, and its versions are the same object while they have not. Both
 * read raw: each look locks the file, and this is asked on every request.
 */
export class SqliteVersions {
  /** The read-only connection: it sees committed data only, whatever a write of this process has under way. */
  readonly db: Database.Database;
  private readonly commits: Database.Statement;
  private readonly answers: Database.Statement;
  private readonly ownChanges: Database.Statement;
  private commitsSeen = -1;
  private answersVersions = versionsOf(
    Object.fromEntries(ANSWER_TABLES.map((t) => [t, 0])) as unknown as DataVersions,
  );
  // The pragma is looked at once per VERSION_LOOK_MS at most: another process's commit is seen that much
  // later. This process's own are seen at once: a write forgets the last look when it commits (`committed`),
  // and any other write on the connection moves its change count.
  private lookedAt = -Infinity;
  private ownChangesSeen = -1;

  constructor(private readonly writer: Database.Database) {
    this.ownChanges = writer.prepare('SELECT total_changes()').pluck();
    this.db = new Database(writer.name, { readonly: true, fileMustExist: true });
    this.commits = this.db.prepare('PRAGMA data_version').pluck();
    this.answers = this.db.prepare(`SELECT ${ANSWER_TABLES.join(', ')} FROM data_version`);
  }

  committed(): void {
    this.lookedAt = -Infinity;
  }

  /** One look at the file's versions; the row only when a commit came since the last. */
  look(): { commits: number; answers: DataVersions } {
    const at = performance.now();
    const own = this.ownChanges.get() as number;
    if (at - this.lookedAt < VERSION_LOOK_MS && own === this.ownChangesSeen && !this.writer.inTransaction)
      return { commits: this.commitsSeen, answers: this.answersVersions };
    this.lookedAt = at;
    this.ownChangesSeen = own;
    const commits = this.commits.get() as number;
    if (commits !== this.commitsSeen) {
      this.answersVersions = versionsOf(this.answers.get() as DataVersions, this.answersVersions);
      this.commitsSeen = commits;
    }
    return { commits, answers: this.answersVersions };
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/** The versions of what kept answers are made of: the file's on SQLite, kept while signals are heard on PostgreSQL. */
export async function dataVersions(
  db: Db,
  sqlite: SqliteVersions | undefined,
  signals: DatabaseSignals<SessionUser> | undefined,
): Promise<DataVersions> {
  if (sqlite) return sqlite.look().answers;
  const kept = signals?.keptVersions();
  if (kept !== undefined) return kept;
  const mark = signals?.mark();
  const versions = versionsOf(
    await db.selectFrom('data_version').select(ANSWER_TABLES).executeTakeFirstOrThrow(),
  );
  if (mark) signals!.keepVersions(mark, versions);
  return versions;
}
