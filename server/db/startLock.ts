import pg from 'pg';

import { isPostgresUrl } from '.';

// Arbitrary but fixed: every server process of the shop takes the same advisory lock.
const START_LOCK = 7_406_211_322;

/**
 * Runs `work` (migrations and the first seed) while holding a PostgreSQL advisory lock, so that
 * processes starting together on one database take turns: the second finds it migrated and
 * seeded. The lock lives on a connection of its own, apart from the pool, whatever its size.
 * On SQLite `work` runs as it is.
 */
export async function underStartLock<T>(location: string, work: () => Promise<T>): Promise<T> {
  if (!isPostgresUrl(location)) return work();
  const client = new pg.Client({ connectionString: location, connectionTimeoutMillis: 10_000 });
  // A connection lost while waiting fails the query below; the event must not end the process.
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [START_LOCK]);
    return await work();
  } finally {
    // Ending the session lets go of the lock too.
    await client.end().catch(() => undefined);
  }
}
