// The store's reads on connections of their own, for the thread that works the big lists out beside the
// server's: the same code as the server's reads (contacts, the company's list, holidays, a person's week),
// nothing that writes.
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { Contacts } from './contacts';
import { StoreContext } from './context';
import { connectPostgres, DB_FILE, SQLITE_BUSY_STEP_MS } from './database';
import type { Settings } from '../settings';
import type { Store } from './Store';
import type { Tables } from './tables';
import { WorkTime } from './workTime';

/** Where the server's store is, as the settings name it. */
export type StoreLocation =
  { kind: 'sqlite'; dataDir: string } | { kind: 'postgres'; url: string; timeoutMs?: number };

/** The location of the store `openStore` opens for these settings. */
export function locationOf(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'databaseWaitSeconds'>,
): StoreLocation {
  const seconds = settings.databaseWaitSeconds;
  return settings.databaseUrl
    ? { kind: 'postgres', url: settings.databaseUrl, timeoutMs: seconds && seconds * 1000 }
    : { kind: 'sqlite', dataDir: settings.dataDir };
}

type Reads =
  | 'listContacts'
  | 'listContactNames'
  | 'countContacts'
  | 'listDepartments'
  | 'hasEmployee'
  | 'countEmployees'
  | 'workRecords'
  | 'listHolidays';

export type ReadOnlyStore = Pick<Store, 'kind' | Reads> & { close(): Promise<void> };

/**
 * Opens read-only connections to the database at `location` (which must exist, migrated). PostgreSQL: a
 * pool of two that keeps none open while idle, under the same bounds as the server's.
 */
export function openReadOnly(location: StoreLocation, log?: (line: string) => void): ReadOnlyStore {
  let context: StoreContext;
  if (location.kind === 'sqlite') {
    const handle = new Database(path.join(location.dataDir, DB_FILE), {
      readonly: true,
      fileMustExist: true,
    });
    handle.pragma(`busy_timeout = ${SQLITE_BUSY_STEP_MS}`);
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle }) });
    context = new StoreContext({ kind: 'sqlite', db, handle });
  } else {
    const { url, timeoutMs } = location;
    context = new StoreContext(connectPostgres(url, { log, timeoutMs, size: 2, keptOpen: 0 }), timeoutMs);
  }
  const contacts = new Contacts(context);
  const workTime = new WorkTime(context);
  return {
    kind: context.kind,
    listContacts: (...a) => contacts.listContacts(...a),
    listContactNames: (...a) => contacts.listContactNames(...a),
    countContacts: (...a) => contacts.countContacts(...a),
    listDepartments: () => contacts.listDepartments(),
    hasEmployee: (...a) => contacts.hasEmployee(...a),
    countEmployees: () => contacts.countEmployees(),
    workRecords: (...a) => workTime.workRecords(...a),
    listHolidays: (...a) => workTime.listHolidays(...a),
    async close() {
      contacts.company.close();
      context.versions?.close();
      // Not the context's own close: a read-only connection has no write-ahead log to fold back.
      await context.db.destroy();
      if (context.bulkDb !== context.db) await context.bulkDb.destroy();
    },
  };
}
