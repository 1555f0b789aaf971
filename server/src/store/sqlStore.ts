import type Database from 'better-sqlite3';
import type pg from 'pg';

import {
  connectPostgres,
  DATABASE_TIMEOUT_MS,
  listenerClient,
  openSqlite,
  SQLITE_BUSY_STEP_MS,
  WRITE_WAIT_MS,
} from './database';
import { Contacts } from './contacts';
import { StoreContext, type Db } from './context';
import { DatabaseSignals, HEARTBEAT_TIMEOUT_MS } from './databaseSignals';
import { dataVersions } from './dataVersion';
import { Imports } from './imports';
import { migrate } from './migrations';
import { Sessions } from './sessions';
import { SignIns } from './signIns';
import type { DataVersions, SessionUser, Store, StoreKind } from './Store';
import { WorkTime } from './workTime';

export { VERSION_LOOK_MS } from './dataVersion';

/**
 * The store on SQLite (one file, better-sqlite3) or PostgreSQL (any number of server processes on one
 * database), through one Kysely query layer: the parts made on one shared context, each method one unit of
 * work, a write one transaction.
 */
export class SqlStore implements Store {
  readonly kind: StoreKind;
  readonly db: Db;
  /** The SQLite file's connection (for tests and tools); undefined on PostgreSQL. */
  readonly sqlite?: Database.Database;
  /** The PostgreSQL pool; undefined on SQLite. */
  readonly pool?: pg.Pool;

  private readonly contacts: Contacts;
  private readonly workTime: WorkTime;
  private readonly signIns: SignIns;
  private readonly sessions: Sessions;
  private readonly imports: Imports;

  private constructor(private readonly context: StoreContext) {
    this.kind = context.kind;
    this.db = context.db;
    this.sqlite = context.sqlite;
    this.pool = context.pool;
    this.contacts = new Contacts(context);
    this.workTime = new WorkTime(context);
    this.signIns = new SignIns(context);
    this.sessions = new Sessions(context);
    this.imports = new Imports(context);
  }

  /** Opens (creating and migrating when needed) the SQLite file in the data folder. */
  static async openSqlite(dataDir: string): Promise<SqlStore> {
    const connection = openSqlite(dataDir);
    try {
      // A second process starting on the same file waits for this one's migration.
      connection.handle.pragma(`busy_timeout = ${WRITE_WAIT_MS}`);
      await migrate(connection.db, 'sqlite');
      connection.handle.pragma(`busy_timeout = ${SQLITE_BUSY_STEP_MS}`);
    } catch (e) {
      await connection.db.destroy();
      throw e;
    }
    return new SqlStore(new StoreContext(connection));
  }

  /**
   * Connects to the PostgreSQL database of the URL and migrates it. `timeoutMs` bounds each wait of a
   * request on the database: a connection, a free place in the pool, one statement.
   */
  static async connectPostgres(
    url: string,
    options: { log?: (line: string) => void; timeoutMs?: number } = {},
  ): Promise<SqlStore> {
    const timeoutMs = options.timeoutMs ?? DATABASE_TIMEOUT_MS;
    const connection = connectPostgres(url, { log: options.log, timeoutMs });
    try {
      await migrate(connection.bulkDb, 'postgres');
    } catch (e) {
      await connection.db.destroy();
      await connection.bulkDb.destroy();
      throw e;
    }
    const context = new StoreContext(connection, timeoutMs);
    const signals = new DatabaseSignals<SessionUser>(
      () => listenerClient(url, HEARTBEAT_TIMEOUT_MS, timeoutMs),
      options.log,
    );
    context.signals = signals;
    await signals.start();
    return new SqlStore(context);
  }

  /** PostgreSQL's change signals (undefined on SQLite): whether they are heard, and on which connection. */
  get changeSignals(): Pick<DatabaseSignals<SessionUser>, 'isListening' | 'backendPid'> | undefined {
    return this.context.signals;
  }

  /**
   * Drops what is kept from the database, as a commit of this store does: for writes made on its pool
   * behind its methods (tests' fixtures), which would otherwise be seen only when announced.
   */
  forgetKept(): void {
    this.context.signals?.forget();
  }

  // Contacts, and the whole company's list (companyReads.ts)
  listContacts(...a: Parameters<Store['listContacts']>) {
    return this.contacts.listContacts(...a);
  }
  listContactNames(...a: Parameters<Store['listContactNames']>) {
    return this.contacts.listContactNames(...a);
  }
  countContacts(...a: Parameters<Store['countContacts']>) {
    return this.contacts.countContacts(...a);
  }
  listDepartments(...a: Parameters<Store['listDepartments']>) {
    return this.contacts.listDepartments(...a);
  }
  hasEmployee(...a: Parameters<Store['hasEmployee']>) {
    return this.contacts.hasEmployee(...a);
  }
  countEmployees(...a: Parameters<Store['countEmployees']>) {
    return this.contacts.countEmployees(...a);
  }
  listEmployees(...a: Parameters<Store['listEmployees']>) {
    return this.contacts.listEmployees(...a);
  }

  // Work time
  workRecords(...a: Parameters<Store['workRecords']>) {
    return this.workTime.workRecords(...a);
  }
  listHolidays(...a: Parameters<Store['listHolidays']>) {
    return this.workTime.listHolidays(...a);
  }
  countRecords(...a: Parameters<Store['countRecords']>) {
    return this.workTime.countRecords(...a);
  }
  listRecords(...a: Parameters<Store['listRecords']>) {
    return this.workTime.listRecords(...a);
  }

  // Sign-ins
  findAccount(...a: Parameters<Store['findAccount']>) {
    return this.signIns.findAccount(...a);
  }
  beginSignIn(...a: Parameters<Store['beginSignIn']>) {
    return this.signIns.beginSignIn(...a);
  }
  settleSignIn(...a: Parameters<Store['settleSignIn']>) {
    return this.signIns.settleSignIn(...a);
  }
  forgiveSignIn(...a: Parameters<Store['forgiveSignIn']>) {
    return this.signIns.forgiveSignIn(...a);
  }

  // Sessions
  createSession(...a: Parameters<Store['createSession']>) {
    return this.sessions.createSession(...a);
  }
  findSession(...a: Parameters<Store['findSession']>) {
    return this.sessions.findSession(...a);
  }
  sessionAndVersion(...a: Parameters<Store['sessionAndVersion']>) {
    return this.sessions.sessionAndVersion(...a);
  }
  renewSession(...a: Parameters<Store['renewSession']>) {
    return this.sessions.renewSession(...a);
  }
  findSuccessor(...a: Parameters<Store['findSuccessor']>) {
    return this.sessions.findSuccessor(...a);
  }
  revokeSession(...a: Parameters<Store['revokeSession']>) {
    return this.sessions.revokeSession(...a);
  }
  endSessionsOf(...a: Parameters<Store['endSessionsOf']>) {
    return this.sessions.endSessionsOf(...a);
  }
  prune(...a: Parameters<Store['prune']>) {
    return this.sessions.prune(...a);
  }

  // Import, the demo and accounts
  getMeta(...a: Parameters<Store['getMeta']>) {
    return this.imports.getMeta(...a);
  }
  listAccounts(...a: Parameters<Store['listAccounts']>) {
    return this.imports.listAccounts(...a);
  }
  setPasswordHashes(...a: Parameters<Store['setPasswordHashes']>) {
    return this.imports.setPasswordHashes(...a);
  }
  replaceWithDemo(...a: Parameters<Store['replaceWithDemo']>) {
    return this.imports.replaceWithDemo(...a);
  }
  writeDemoDays(...a: Parameters<Store['writeDemoDays']>) {
    return this.imports.writeDemoDays(...a);
  }
  applyImport(...a: Parameters<Store['applyImport']>) {
    return this.imports.applyImport(...a);
  }

  // The data versions and the database itself
  dataVersions(): Promise<DataVersions> {
    return dataVersions(this.context.db, this.context.versions, this.context.signals);
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.context.exclusive(work);
  }

  ping(): Promise<void> {
    return this.context.ping();
  }

  poolFigures(): { inUse: number; idle: number; waiting: number } | undefined {
    return this.context.poolFigures();
  }

  async close(): Promise<void> {
    this.contacts.company.close();
    await this.context.close();
  }
}
