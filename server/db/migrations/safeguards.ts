import { sql, type Kysely, type Migration } from 'kysely';

// Safeguards: a push token belongs to one member, and the audit trail cannot be emptied.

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
};
