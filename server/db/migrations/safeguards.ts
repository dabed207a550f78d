import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

// Safeguards: a push token belongs to one member, an idempotency key to one operation (with the
// refusal it got), and the audit trail cannot be emptied.

const text = 'text' as const;

export const safeguardMigrations: Record<string, Migration> = {
  '0425_push_token_owner': {
    // A token is one phone's address. Where several members registered the same one, the latest
    // registration is the phone's member now; and a member keeps the five newest (the default of
    // PUSH_TOKENS_PER_MEMBER), so that an old flood of tokens no longer multiplies each notice.
    async up(db: Kysely<unknown>) {
      await sql`
        delete from push_tokens where exists (
          select 1 from push_tokens newer
          where newer.push_token = push_tokens.push_token
            and (newer.created_at > push_tokens.created_at
              or (newer.created_at = push_tokens.created_at and newer.member_id > push_tokens.member_id))
        )
      `.execute(db);
      await sql`
        delete from push_tokens where (
          select count(*) from push_tokens newer
          where newer.member_id = push_tokens.member_id
            and (newer.created_at > push_tokens.created_at
              or (newer.created_at = push_tokens.created_at and newer.push_token > push_tokens.push_token))
        ) >= 5
      `.execute(db);
      await db.schema
        .createIndex('push_tokens_token')
        .on('push_tokens')
        .column('push_token')
        .unique()
        .execute();
    },
  },
  '0426_idempotency_keys': {
    // One register of the keys of every keyed staff write, so that a key is the one operation's
    // that used it first, and a refused write's key keeps its refusal. The keys used so far join it.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('idempotency_key', text, (c) => c.primaryKey())
        .addColumn('what', text, (c) => c.notNull())
        .addColumn('staff_id', text)
        .addColumn('fingerprint', text, (c) => c.notNull())
        .addColumn('refusal', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
      for (const [table, what] of [
        ['counter_credits', 'credit'],
        ['member_adjustments', 'adjustment'],
        ['announcements', 'announcement'],
      ] as const) {
        // "where true": SQLite reads an ON CONFLICT after a bare SELECT as part of a join.
        await sql`
          insert into idempotency_keys (idempotency_key, what, staff_id, fingerprint, refusal, created_at)
          select idempotency_key, ${sql.lit(what)}, staff_id, fingerprint, null, created_at from ${sql.table(table)}
          where true
          on conflict (idempotency_key) do nothing
        `.execute(db);
      }
    },
  },
  '0427_audit_log_no_truncate': {
    // The row triggers that keep the audit trail append-only do not fire for TRUNCATE, which
    // empties a table at once: a statement trigger refuses it too. SQLite has no TRUNCATE.
    async up(db: Kysely<unknown>) {
      if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
      await sql`
        create trigger audit_log_no_truncate before truncate on audit_log
        for each statement execute function audit_log_is_append_only()
      `.execute(db);
    },
  },
};
