import type { Settings } from '../settings';
import { SqlStore } from './sqlStore';
import type { Store } from './Store';

export type { Store, StoreKind } from './Store';

/** The store the settings name: PostgreSQL when a database URL is given, else the SQLite file. */
export async function openStore(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
  log?: (line: string) => void,
): Promise<Store> {
  return settings.databaseUrl
    ? SqlStore.connectPostgres(settings.databaseUrl, { log })
    : SqlStore.openSqlite(settings.dataDir);
}
