import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';

import { engineOf, openDatabase, type DB, type Engine } from '../db';

// The engine the suite runs on: SQLite always, PostgreSQL when PG_TEST_URL names a server on
// which the tests may create databases (scripts/with-postgres.sh starts a throw-away one).

const PG_TEST_URL = process.env.PG_TEST_URL?.trim() || null;

export const ENGINE: Engine = PG_TEST_URL ? 'postgres' : 'sqlite';
export const onPostgres = ENGINE === 'postgres';

/**
 * The address of a new, empty PostgreSQL database on the test server, e.g. for a server process.
 * Each has a random name; the throw-away cluster takes them all with it.
 */
export async function freshPostgresUrl(): Promise<string> {
  if (!PG_TEST_URL) throw new Error('PG_TEST_URL is not set');
  const name = `gold_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_TEST_URL });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(PG_TEST_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A fresh, migrated database of the suite's engine: in memory on SQLite, a new one on PostgreSQL. */
export async function freshDatabase(options: { poolSize?: number } = {}): Promise<DB> {
  const db = await openDatabase(onPostgres ? await freshPostgresUrl() : ':memory:', {
    poolSize: options.poolSize ?? 4,
  });
  if (engineOf(db) !== ENGINE) throw new Error(`expected a ${ENGINE} database`);
  return db;
}

/**
 * A new database of the suite's engine for other processes (server, cashier, seed): its location
 * for openDatabase and the environment that points a process at it.
 */
export async function freshLocation(dir: string): Promise<{ location: string; env: Record<string, string> }> {
  if (!onPostgres) {
    const file = join(dir, 'gold.db');
    return { location: file, env: { DB_FILE: file, DATABASE_URL: '' } };
  }
  const url = await freshPostgresUrl();
  return { location: url, env: { DATABASE_URL: url } };
}
