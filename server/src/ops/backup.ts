/**
 * `npm run backup -- <file>`: a consistent copy of the SQLite database, taken while the server runs.
 * SQLite's online backup copies the pages as of one moment (the server keeps writing meanwhile, into the
 * write-ahead log); a plain file copy could catch a page half written.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { loadSettings } from '../settings';
import { DB_FILE } from '../store/database';

export type BackupResult = { file: string; pages: number; bytes: number };

/** Copies the database of `dataDir` into `file` (which must not exist yet) and checks the copy. */
export async function backupSqlite(dataDir: string, file: string): Promise<BackupResult> {
  const source = path.join(dataDir, DB_FILE);
  if (!fs.existsSync(source)) throw new Error(`No database at ${source} (DATA_DIR)`);
  const target = path.resolve(file);
  if (fs.existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  // Written aside and moved in whole, so that a backup cut short never passes for a complete one.
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // All remaining pages in one step: a step reads one snapshot, so writes by the server cannot make it
    // start over (as they would between small steps), and in WAL mode the server's writers do not wait.
    const { totalPages } = await db.backup(partial, { progress: () => 0x7fffffff });
    const copy = new Database(partial, { fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy fails its integrity check: ${String(check)}`);
      // A copy that stands alone: no write-ahead log beside it.
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    fs.renameSync(partial, target);
    return { file: target, pages: totalPages, bytes: fs.statSync(target).size };
  } catch (e) {
    fs.rmSync(partial, { force: true });
    throw e;
  } finally {
    db.close();
  }
}

function restoreAdvice(result: BackupResult, dataDir: string): string {
  return [
    `Backup written: ${result.file} (${(result.bytes / 1024).toFixed(0)} KB, integrity check ok)`,
    'To restore it: stop the server, then',
    `  rm -f ${path.join(dataDir, `${DB_FILE}-wal`)} ${path.join(dataDir, `${DB_FILE}-shm`)}`,
    `  cp ${result.file} ${path.join(dataDir, DB_FILE)}`,
    'and start the server again.',
  ].join('\n');
}

async function main(args: string[]) {
  const file = args.find((a) => a !== '--');
  if (!file) throw new Error('Usage: npm run backup -- <file>');
  const settings = loadSettings();
  if (settings.databaseUrl)
    throw new Error(
      'DATABASE_URL names a PostgreSQL database: back it up with pg_dump (pg_dump -Fc -f <file> <database>), restore with pg_restore',
    );
  const result = await backupSqlite(settings.dataDir, file);
  console.log(restoreAdvice(result, settings.dataDir));
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(`Backup failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
