import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type LogEvent,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';

import { startCheckpoints, type CheckpointResult, type CheckpointSettings } from './checkpoints';
import { migrations } from './migrations';
import { grantServerRole, isServerRole } from './serverRole';
import type { Database } from './schema';
import { cachingSqlite, preparingPool } from './statements';

export type DB = Kysely<Database>;

/** The two engines behind the one data layer. */
export type Engine = 'sqlite' | 'postgres';

/** How long a writer waits for another process (the cashier tool, a second server) to let go. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * SQLite's page cache unless SQLITE_CACHE_MB says otherwise. Its default of 2 MB would read a
 * large shop's index pages from the file again and again; 32 MB holds the upper levels of every
 * index of a million members.
 */
export const DEFAULT_SQLITE_CACHE_MB = 32;

/** A commit slower than this is counted as a stall (the SQLite connection's `onClosed`). */
export const SLOW_COMMIT_MS = 2;

/** A SQLite connection's transactions: how many committed, how many took over SLOW_COMMIT_MS. */
export interface CommitStats {
  commits: number;
  slow: number;
  longestMs: number;
}

/** Connections a server process keeps to PostgreSQL unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_POOL_SIZE = 10;

/**
 * Every transaction here reads and then writes. A deferred BEGIN would take the write lock only at
 * the first write, and if another process committed in between SQLite refuses at once with
 * "database is locked" (the busy timeout does not apply to that case). BEGIN IMMEDIATE takes the
 * write lock at the start, where the busy timeout does apply.
 */
class WriteLockingDriver extends SqliteDriver {
  private readonly commits: CommitStats = { commits: 0, slow: 0, longestMs: 0 };

  constructor(
    settings: SqliteDialectConfig,
    private readonly hooks: SqliteHooks,
  ) {
    super(settings);
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  // Each commit timed: the one statement that syncs the WAL, and the one a checkpoint would stall.
  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const started = performance.now();
    await super.commitTransaction(connection);
    const ms = performance.now() - started;
    this.commits.commits++;
    if (ms > SLOW_COMMIT_MS) this.commits.slow++;
    this.commits.longestMs = Math.max(this.commits.longestMs, ms);
  }

  override async destroy(): Promise<void> {
    await this.hooks.beforeClose?.();
    await super.destroy();
    this.hooks.onClosed?.({ ...this.commits, longestMs: Math.round(this.commits.longestMs * 10) / 10 });
  }
}

interface SqliteHooks {
  beforeClose?: () => Promise<void>;
  onClosed?: (commits: CommitStats) => void;
}

class WriteLockingDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly hooks: SqliteHooks,
  ) {
    super(settings);
  }

  override createDriver(): SqliteDriver {
    return new WriteLockingDriver(this.settings, this.hooks);
  }
}

/** True for a PostgreSQL connection address (postgres:// or postgresql://). */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** A database location fit for a message: a PostgreSQL address loses its user and password. */
export function describeLocation(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const url = new URL(location);
    return `postgres://${url.host}${url.pathname}`;
  } catch {
    return 'postgres://(unreadable address)';
  }
}

export function engineOf(db: { getExecutor(): { readonly adapter: object } }): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// Counts and Gold Points are bigint columns; pg hands those over as text because they may exceed
// 2^53. Ours are bounded far below that, so they are read as numbers, as SQLite gives them.
const INT8_OID = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  }) as typeof pg.types.getTypeParser,
};

/** Options of a connection: the pool size on PostgreSQL, and `onQuery` to see each query run. */
export interface ConnectOptions {
  poolSize?: number;
  onQuery?: (query: CompiledQuery) => void;
  /** Told of each migration applied, by name (the server logs them). */
  onMigrated?: (name: string) => void;
  /** Told when PostgreSQL drops a connection; by default a line on stderr. */
  onConnectionLost?: (message: string) => void;
  /** SQLite's page cache, in MB. */
  sqliteCacheMb?: number;
  /**
   * SQLite only: checkpoints on a timer of their own (the server's), none inside a commit.
   * Without it SQLite checkpoints automatically, as a short-lived tool should.
   */
  checkpoints?: CheckpointSettings;
  onCheckpoint?: (result: CheckpointResult) => void;
  /** SQLite only: told of the connection's commits once it is closed. */
  onClosed?: (commits: CommitStats) => void;
  /** The same database under the role that owns its tables: migrations run there (PostgreSQL). */
  migrationLocation?: string | null;
  /** The role the server serves under, granted its rights after the migrations (PostgreSQL). */
  serverRole?: string | null;
}

const logOf = (options: ConnectOptions) =>
  options.onQuery ? { log: (event: LogEvent) => options.onQuery?.(event.query) } : {};

function openSqlite(file: string, options: ConnectOptions): DB {
  const sqlite = new SQLite(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  // WAL's usual NORMAL can lose the last commits on a power cut; FULL syncs every commit, so a
  // credit or redeem the server answered stays in the ledger.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma(`cache_size = -${(options.sqliteCacheMb ?? DEFAULT_SQLITE_CACHE_MB) * 1024}`);
  const hooks: SqliteHooks = { onClosed: options.onClosed };
  if (options.checkpoints && file !== ':memory:') {
    sqlite.pragma('wal_autocheckpoint = 0');
    // A WAL that grew while a reader held it is cut back to this size when it is next reused.
    sqlite.pragma(`journal_size_limit = ${options.checkpoints.walLimitBytes}`);
    const checkpointer = startCheckpoints(file, options.checkpoints, options.onCheckpoint);
    hooks.beforeClose = () => checkpointer.stop();
  }
  return new Kysely<Database>({
    dialect: new WriteLockingDialect({ database: cachingSqlite(sqlite) }, hooks),
    ...logOf(options),
  });
}

function openPostgres(url: string, options: ConnectOptions): DB {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    types: pgTypes,
    // Idle connections do not keep a finished tool or test process alive.
    allowExitOnIdle: true,
    connectionTimeoutMillis: 10_000,
  });
  // A connection the server drops while idle (a restart, a failover) is replaced on next use;
  // without a listener the pool's error event would end the process. The message names no secret.
  const lost = (error: Error) =>
    options.onConnectionLost
      ? options.onConnectionLost(error.message)
      : process.stderr.write(`database connection lost: ${error.message}\n`);
  pool.on('error', lost);
  // The pool listens only to idle connections; one lost while a request holds it (a restart under
  // load) would otherwise end the process. The request's own query fails and the pool drops it.
  pool.on('connect', (client) => client.on('error', lost));
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: preparingPool(pool) }),
    ...logOf(options),
  });
}

/** Connects without migrating (for tools and tests that bring a database up step by step). */
export function connectDatabase(location: string, options: ConnectOptions = {}): DB {
  return isPostgresUrl(location) ? openPostgres(location, options) : openSqlite(location, options);
}

/**
 * Opens the database and migrates it: PostgreSQL for a postgres:// address, else the SQLite file
 * (created when missing), or an in-memory one for ":memory:".
 */
export async function openDatabase(location: string, options: ConnectOptions = {}): Promise<DB> {
  const db = connectDatabase(location, options);
  try {
    const { migrationLocation, serverRole } = options;
    if (migrationLocation && migrationLocation !== location) {
      const owner = connectDatabase(migrationLocation, { poolSize: 1 });
      try {
        await migrate(owner, options.onMigrated, serverRole);
      } finally {
        await owner.destroy();
      }
    } else {
      await migrate(db, options.onMigrated, serverRole);
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** True when the database answers a trivial query. */
export async function databaseAnswers(db: DB): Promise<boolean> {
  try {
    await db.executeQuery(CompiledQuery.raw('select 1'));
    return true;
  } catch {
    return false;
  }
}

/**
 * The migrator of this release's migrations. Each part of the system numbers its migrations in a
 * block of its own, so a lower number may arrive after a higher one was applied: it still runs.
 */
export function migratorFor(db: DB): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
}

/**
 * Brings the database up to this release, then grants `serverRole` (when named) its rights. Under
 * the server's own role, which may neither migrate nor grant, a database already up to date is
 * left as it is, and one that is not fails with the advice to migrate as the owner.
 */
export async function migrate(
  db: DB,
  onMigrated?: (name: string) => void,
  serverRole: string | null = null,
): Promise<void> {
  const migrator = migratorFor(db);
  const asServer = serverRole !== null && engineOf(db) === 'postgres' && (await isServerRole(db, serverRole));
  if (asServer) {
    const pending = (await migrator.getMigrations()).filter((migration) => !migration.executedAt);
    if (pending.length === 0) return;
    throw new Error(
      `the database needs ${pending.length} migration(s) (${pending[0]!.name} first), which the role ${serverRole} may not run: set MIGRATION_DATABASE_URL to the owner role's address, or run npm run migrate`,
    );
  }
  const { error, results } = await migrator.migrateToLatest();
  for (const result of results ?? []) if (result.status === 'Success') onMigrated?.(result.migrationName);
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  if (serverRole !== null) await grantServerRole(db, serverRole);
}
