import type { Settings } from '../settings';
import { PostgresStore } from './postgres';
import { SqliteStore } from './sqlite';
import type { Store } from './Store';

export type { Store, StoreKind } from './Store';

/** The store the settings name: PostgreSQL when a database URL is given, else the SQLite file. */
export async function openStore(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
  log?: (line: string) => void,
): Promise<Store> {
  return settings.databaseUrl
    ? PostgresStore.connect(settings.databaseUrl, { log })
    : SqliteStore.open(settings.dataDir);
}
