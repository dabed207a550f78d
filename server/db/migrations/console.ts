/*
 * Builds the console's tables in one migration step and then locks the audit table at database
 * level. Tables are created in dependency order: staff comes first because sessions and credits
 * reference it, and the audit table must exist before its triggers can be attached. The last
 * statements widen point_records and gift_cards, so those tables and members must already exist
 * when this runs. Only the trigger code differs by engine; the rest goes through the schema
 * builder.
 */
import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

// The shop console: staff accounts and their sign-ins, the credits' idempotency keys, the audit
// trail, and who handed over what.

const text = 'text' as const;

/** The audit trail is append-only in the database itself, whatever a later route or tool tries. */
async function forbidAuditChanges(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // PostgreSQL triggers call a function, so it has to exist before the trigger below names it.
    // It needs no return value because it always raises, which fails the calling statement.
    await sql`
      create function audit_log_is_append_only() returns trigger language plpgsql as $$
      begin
        raise exception 'the audit trail is append-only';
      end $$
    `.execute(db);
    await sql`
      create trigger audit_log_append_only before update or delete on audit_log
      for each row execute function audit_log_is_append_only()
    `.execute(db);
    // Without this return, PostgreSQL would go on to the SQLite trigger syntax below and fail.
    return;
  }
  // A SQLite trigger takes a single event, so each gets its own: 'update' yields
  // audit_log_no_update, 'delete' yields audit_log_no_delete.
  for (const event of ['update', 'delete']) {
    // Raw text is needed because a trigger's name and event cannot be bound parameters; both come
    // from the fixed list above.
    await sql
      .raw(
        `create trigger audit_log_no_${event} before ${event} on audit_log
         begin select raise(abort, 'the audit trail is append-only'); end`,
      )
      .execute(db);
  }
}

export const consoleMigrations: Record<string, Migration> = {
  '0110_staff': {
    async up(db: Kysely<unknown>) {
      // must_change_password has no default, so each insert has to state it, while disabled starts
      // at 0.
      await db.schema
        .createTable('staff')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('name', text, (c) => c.notNull().unique())
        .addColumn('role', text, (c) => c.notNull().check(sql`role in ('cashier', 'manager')`))
        .addColumn('password_hash', text, (c) => c.notNull())
        .addColumn('must_change_password', 'integer', (c) => c.notNull())
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('staff_sessions')
        .addColumn('token_hash', text, (c) => c.primaryKey())
        .addColumn('staff_id', text, (c) => c.notNull().references('staff.id'))
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('last_used_at', text, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

      // One row per credit the console made; the key's uniqueness is what stops a second credit.
      await db.schema
        .createTable('counter_credits')
        .addColumn('idempotency_key', text, (c) => c.primaryKey())
        .addColumn('staff_id', text, (c) => c.notNull().references('staff.id'))
        .addColumn('member_id', text, (c) => c.notNull().references('members.id'))
        .addColumn('action', text, (c) => c.notNull())
        .addColumn('fingerprint', text, (c) => c.notNull())
        .addColumn('points_hundredths', 'bigint', (c) => c.notNull())
        .addColumn('shop_day', text, (c) => c.notNull())
        .addColumn('receipt', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
      // Not unique, since one person makes many credits a day; it finds a staff member's rows for
      // one shop day without scanning the table.
      await db.schema
        .createIndex('counter_credits_staff_day')
        .on('counter_credits')
        .columns(['staff_id', 'shop_day'])
        .execute();

      // staff_id has no foreign key here and may be null, unlike in counter_credits. staff_name is
      // stored in the row itself, so an entry stays readable without the staff table.
      await db.schema
        .createTable('audit_log')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('at', text, (c) => c.notNull())
        .addColumn('shop_day', text, (c) => c.notNull())
        .addColumn('staff_id', text)
        .addColumn('staff_name', text)
        .addColumn('address', text)
        .addColumn('action', text, (c) => c.notNull())
        .addColumn('member_id', text)
        .addColumn('points_before_hundredths', 'bigint')
        .addColumn('points_after_hundredths', 'bigint')
        .addColumn('detail', text, (c) => c.notNull())
        .execute();
      // The id breaks ties between entries with the same time, giving a total order.
      await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
      await db.schema.createIndex('audit_log_staff').on('audit_log').columns(['staff_name', 'at']).execute();
      await db.schema.createIndex('audit_log_member').on('audit_log').columns(['member_id', 'at']).execute();
      await db.schema.createIndex('audit_log_day').on('audit_log').columns(['shop_day', 'at']).execute();
      await forbidAuditChanges(db);

      // The point record names who credited it and against which receipt.
      await db.schema.alterTable('point_records').addColumn('staff_name', text).execute();
      // Nullable, so rows already in the table stay valid.
      await db.schema.alterTable('point_records').addColumn('receipt_number', text).execute();
      // Read per member in date order through point_records_member_created (0140).

      await db.schema.alterTable('gift_cards').addColumn('handed_over_at', text).execute();
      await db.schema.alterTable('gift_cards').addColumn('handed_over_by', text).execute();
    },
  },
};
