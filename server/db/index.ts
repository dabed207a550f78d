import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, Migrator, SqliteDialect, SqliteDriver, type DatabaseConnection, type SqliteDialectConfig } from 'kysely';

import { migrations } from './migrations';
import type { Database } from './schema';

export type DB = Kysely<Database>;

/** How long a writer waits for another process (the cashier tool, a second server) to let go. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Every transaction here reads and then writes. A deferred BEGIN would take the write lock only at
 * the first write, and if another process committed in between SQLite refuses at once with
 * "database is locked" (the busy timeout does not apply to that case). BEGIN IMMEDIATE takes the
 * write lock at the start, where the busy timeout does apply.
 */
class WriteLockingDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class WriteLockingDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): SqliteDriver {
    return new WriteLockingDriver(this.settings);
  }
}

/** Opens (and creates) the database file, or an in-memory one for ":memory:", and migrates it. */
export async function openDatabase(file: string): Promise<DB> {
  const sqlite = new SQLite(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  // WAL's usual NORMAL can lose the last commits on a power cut; FULL syncs every commit, so a
  // credit or redeem the server answered stays in the ledger.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const db = new Kysely<Database>({ dialect: new WriteLockingDialect({ database: sqlite }) });
  await migrate(db);
  return db;
}

export async function migrate(db: DB): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
