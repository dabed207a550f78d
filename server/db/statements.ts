import type SQLite from 'better-sqlite3';
import type {
  Compilable,
  CompiledQuery,
  Kysely,
  PostgresPool,
  PostgresPoolClient,
  SqliteDatabase,
  SqliteStatement,
} from 'kysely';
import type pg from 'pg';

// Preparing a statement costs more than running it for the short queries of this server. The
// query builder produces the same SQL text for the same query shape (values are parameters), so
// statements are kept by their text and prepared once.

/** Distinct texts kept; queries with variable IN lists make new texts, so the cache is bounded. */
export const STATEMENT_CACHE_SIZE = 500;

/** Keeps up to `size` values by key; the least recently used one goes first. */
class LruMap<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly size: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    this.entries.set(key, value);
    if (this.entries.size > this.size) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  get count(): number {
    return this.entries.size;
  }
}

/**
 * The better-sqlite3 database as Kysely's driver sees it, preparing each SQL text once. A
 * better-sqlite3 statement re-prepares itself after a schema change, so a cached one stays valid.
 * Kysely runs one query at a time per SQLite connection, and nothing here streams (iterate), so a
 * shared statement is never busy when it is used again.
 */
export function cachingSqlite(
  database: SQLite.Database,
  size = STATEMENT_CACHE_SIZE,
): SqliteDatabase & { cached(): number } {
  const statements = new LruMap<SqliteStatement>(size);
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (!statement) {
        statement = database.prepare(sql) as unknown as SqliteStatement;
        statements.set(sql, statement);
      }
      return statement;
    },
    cached: () => statements.count,
  };
}

// Only plain data statements with parameters get a name: transaction control and the migrations'
// DDL (no parameters) keep pg's unnamed statements, which also allow several statements in one text.
const NAMEABLE = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * A pg pool whose clients run parameterised data statements as named prepared statements: pg
 * parses and plans each once per connection and sends only the values afterwards. Names are
 * given per SQL text for the life of the pool; past `size` texts new ones run unnamed.
 */
export function preparingPool(pool: pg.Pool, size = STATEMENT_CACHE_SIZE): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (sql: string): string | undefined => {
    let name = names.get(sql);
    if (name === undefined && names.size < size) {
      name = `q${names.size + 1}`;
      names.set(sql, name);
    }
    return name;
  };
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      return {
        release: () => client.release(),
        query: ((sql: unknown, parameters?: readonly unknown[]) => {
          // Kysely's cursor (streaming) path passes an object; it goes through as it is.
          if (typeof sql !== 'string') return client.query(sql as pg.Submittable);
          const name = parameters && parameters.length > 0 && NAMEABLE.test(sql) ? nameOf(sql) : undefined;
          return client.query(
            name
              ? { name, text: sql, values: [...parameters!] }
              : { text: sql, values: parameters as unknown[] },
          );
        }) as unknown as PostgresPoolClient['query'],
      };
    },
    end: () => pool.end(),
  };
}

/**
 * A hot query built and compiled once per database and then run with new values: the query
 * builder's work (walking and freezing its tree, writing the SQL) is done once instead of on
 * every request. `build` must use a value for every parameter, in the order `run` passes them.
 */
export function compiledOnce<Row, D>(
  build: (db: Kysely<D>) => Compilable<Row>,
): (db: Kysely<D>, parameters: unknown[]) => Promise<Row[]> {
  const compiled = new WeakMap<object, CompiledQuery<Row>>();
  return async (db, parameters) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db).compile();
      compiled.set(db, query);
    }
    if (query.parameters.length !== parameters.length)
      throw new Error(`the query takes ${query.parameters.length} values, not ${parameters.length}`);
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
