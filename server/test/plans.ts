import SQLite from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import pg from 'pg';

import { onPostgres } from './engine';

/**
 * Each query's plan, one line a step, from SQLite or PostgreSQL. On PostgreSQL sequential scans
 * are priced out: a test's small table is cheaper to read whole, a big table's planner would
 * still take one only where no index serves the query.
 */
export async function planLines(location: string, queries: CompiledQuery[]): Promise<string[][]> {
  if (!onPostgres) {
    const sqlite = new SQLite(location, { readonly: true });
    try {
      return queries.map((query) =>
        (
          sqlite.prepare(`explain query plan ${query.sql}`).all(...query.parameters) as { detail: string }[]
        ).map((row) => row.detail),
      );
    } finally {
      sqlite.close();
    }
  }
  const client = new pg.Client({ connectionString: location });
  await client.connect();
  try {
    await client.query('set enable_seqscan = off');
    const plans: string[][] = [];
    for (const query of queries) {
      const { rows } = await client.query(`explain ${query.sql}`, [...query.parameters]);
      plans.push((rows as { 'QUERY PLAN': string }[]).map((row) => row['QUERY PLAN']));
    }
    return plans;
  } finally {
    await client.end();
  }
}
