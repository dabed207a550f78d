import { sql } from 'kysely';

import { engineOf, type DB } from '.';

// On PostgreSQL the server may serve under a role that owns no table (DATABASE_SERVER_ROLE), while
// migrations run under the owner (MIGRATION_DATABASE_URL). After every migration the owner grants
// that role what serving needs, table by table, so a table a later release adds is granted too:
// reading and writing the shop's tables, reading the migrations' own, and on the audit trail only
// adding and reading. Not owning a table, the role can neither drop its triggers nor truncate it.

/** The table whose rows nobody may change or remove. */
const APPEND_ONLY = 'audit_log';

/** Grants `role` what the server needs on every table of the schema; the caller must own them. */
export async function grantServerRole(db: DB, role: string): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  // One transaction: servers already running under the role never see it without its rights.
  await db.transaction().execute(async (trx) => {
    const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(trx);
    const schema = sql.id(rows[0]?.name ?? 'public');
    const tables = await sql<{ name: string }>`
      select tablename as name from pg_tables where schemaname = current_schema() order by tablename
    `.execute(trx);
    const grantee = sql.id(role);
    await sql`grant usage on schema ${schema} to ${grantee}`.execute(trx);
    for (const { name } of tables.rows) {
      const table = sql.id(name);
      // Granted afresh each time: a right given by hand or by an older release does not linger.
      await sql`revoke all on ${table} from ${grantee}`.execute(trx);
      if (name === APPEND_ONLY) await sql`grant select, insert on ${table} to ${grantee}`.execute(trx);
      else if (name.startsWith('kysely_')) await sql`grant select on ${table} to ${grantee}`.execute(trx);
      else await sql`grant select, insert, update, delete on ${table} to ${grantee}`.execute(trx);
    }
    await sql`grant usage, select on all sequences in schema ${schema} to ${grantee}`.execute(trx);
  });
}

/** True when this connection is the server's own role (which can neither migrate nor grant). */
export async function isServerRole(db: DB, role: string): Promise<boolean> {
  const { rows } = await sql<{ name: string }>`select current_user as name`.execute(db);
  return rows[0]?.name === role;
}
