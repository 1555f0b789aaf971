import type { Settings } from '../settings';
import { SqlStore } from './sqlStore';
import type { Store } from './Store';

export type { Store, StoreKind } from './Store';

/** The store the settings name: PostgreSQL when a database URL is given, else the SQLite file. */
export async function openStore(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'databaseWaitSeconds'>,
  log?: (line: string) => void,
): Promise<Store> {
  const seconds = settings.databaseWaitSeconds;
  return settings.databaseUrl
    ? SqlStore.connectPostgres(settings.databaseUrl, { log, timeoutMs: seconds && seconds * 1000 })
    : SqlStore.openSqlite(settings.dataDir);
}
