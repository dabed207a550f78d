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

import type { Database } from './schema';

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
 * A transaction writes the same SQL as its database, so the two share the compiled query (kept
 * by the database's adapter, which its transactions use too; no query here goes through a plugin
 * that would rewrite it).
 */
export function compiledOnce<Row, D>(
  build: (db: Kysely<D>) => Compilable<Row>,
): (db: Kysely<D>, parameters: unknown[]) => Promise<Row[]> {
  const compiled = new WeakMap<object, CompiledQuery<Row>>();
  return async (db, parameters) => {
    const adapter = db.getExecutor().adapter;
    let query = compiled.get(adapter);
    if (!query) {
      query = build(db).compile();
      compiled.set(adapter, query);
    }
    if (query.parameters.length !== parameters.length)
      throw new Error(`the query takes ${query.parameters.length} values, not ${parameters.length}`);
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}

/**
 * As compiledOnce, with named values: `build` writes `value(name)` wherever a value goes, and each
 * run puts the values by name where the compiled statement takes them (a name may be used more
 * than once). Every parameter of the statement must be one of the names, which is checked once
 * when it is compiled, so a value can never land in another's place.
 */
export function compiledNamed<Row, N extends string>(
  names: readonly N[],
  build: (db: Kysely<Database>, value: (name: N) => string) => Compilable<Row>,
): (db: Kysely<Database>, values: Record<N, unknown>) => Promise<Row[]> {
  const marks = new Map(names.map((name) => [`\u0000${name}`, name]));
  const value = (name: N) => `\u0000${name}`;
  const compiled = new WeakMap<object, { query: CompiledQuery<Row>; order: N[] }>();
  return async (db, values) => {
    const adapter = db.getExecutor().adapter;
    let entry = compiled.get(adapter);
    if (!entry) {
      const query = build(db, value).compile();
      const order = query.parameters.map((parameter) => {
        const name = typeof parameter === 'string' ? marks.get(parameter) : undefined;
        if (name === undefined) throw new Error('a compiled statement takes a value it has no name for');
        return name;
      });
      entry = { query, order };
      compiled.set(adapter, entry);
    }
    const parameters = entry.order.map((name) => values[name]);
    return (await db.executeQuery<Row>({ ...entry.query, parameters })).rows;
  };
}

/** A one-row INSERT of `columns` compiled once (as compiledNamed), run with a row's values. */
export function compiledInsert<T extends keyof Database & string, C extends keyof Database[T] & string>(
  table: T,
  columns: readonly C[],
): (db: Kysely<Database>, row: Record<C, unknown>) => Promise<void> {
  const run = compiledNamed(columns, (db, value) =>
    // The builder's types cannot follow a table named by a parameter.
    (db as unknown as Kysely<Record<string, Record<string, unknown>>>)
      .insertInto(table)
      .values(Object.fromEntries(columns.map((column) => [column, value(column)]))),
  );
  return async (db, row) => {
    await run(db, row);
  };
}
