// Kysely's SQLite dialect, with transactions that take the write lock when they begin.
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';

/**
 * A transaction begun deferred reads first and asks for the write lock at its first change; when another
 * connection (another process: a second server, the admin tool) has committed since its first read,
 * SQLite refuses that at once (SQLITE_BUSY_SNAPSHOT) rather than waiting. BEGIN IMMEDIATE takes the lock
 * first, waiting up to the busy time-out while another writer holds it. Transactions begun as
 * setAccessMode('read only') stay deferred: they never need the lock.
 */
class LockFirstDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection, settings?: TransactionSettings): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(settings?.accessMode === 'read only' ? 'BEGIN' : 'BEGIN IMMEDIATE'));
  }
}

export class LockFirstSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new LockFirstDriver(this.#config);
  }
}
