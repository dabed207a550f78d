import { PostgresAdapter, sql, type ExpressionBuilder, type Kysely, type Migration } from 'kysely';

import { bilingualMigrations } from './migrations/bilingual';
import { consoleMigrations } from './migrations/console';
import { counterMigrations } from './migrations/counter';
import { noticeMigrations } from './migrations/notices';
import { officeContentMigrations } from './migrations/officeContent';
import { officeMembersMigrations } from './migrations/officeMembers';
import { officeSettingsMigrations } from './migrations/officeSettings';
import { officeStaffMigrations } from './migrations/officeStaff';
import { pushMigrations } from './migrations/push';
import { pushSenderMigrations } from './migrations/pushSender';
import { reportMigrations } from './migrations/reports';
import { safeguardMigrations } from './migrations/safeguards';
import { scaleMigrations } from './migrations/scale';
import { staffSignInMigrations } from './migrations/staffSignIns';

// Versioned schema changes, applied in name order by Kysely's migrator. Never edit a released
// migration; add the next one. The same migrations serve SQLite and PostgreSQL: only portable types
// and constraints, and a branch on the engine where a type differs.

const text = 'text' as const;

/** Every table with a column of Gold Points. */
const POINT_TABLES = [
  'members',
  'discounts',
  'items',
  'gift_card_offers',
  'gift_cards',
  'redeem_requests',
  'point_records',
];

/** The tables of 0001 as far as 0002 reads them. */
interface MembersV1 {
  members: { id: string; data_filled: number; deleted: number; points: number };
  tokens: { member_id: string };
  point_records: { member_id: string };
  redeem_requests: { member_id: string };
  push_tokens: { member_id: string };
  gift_cards: { receiver_id: string; sender_id: string | null };
}

/** The stored file name in a picture address ".../api/files/<name>", as data/pictures reads it. */
function pictureNameOf(address: string): string | null {
  const match = /\/api\/files\/([A-Za-z0-9][A-Za-z0-9_.-]*)$/.exec(address.split(/[?#]/, 1)[0] ?? '');
  return match?.[1] ?? null;
}

const byArea: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('members')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('phone_number', text, (c) => c.notNull().unique())
        .addColumn('username', text, (c) => c.notNull().defaultTo(''))
        .addColumn('points', 'double precision', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`points >= 0`),
        )
        .addColumn('ostrel_id', text, (c) => c.notNull().unique())
        .addColumn('profile', text, (c) => c.notNull().defaultTo(''))
        .addColumn('birthday', text)
        .addColumn('is_male', 'integer')
        .addColumn('nrc_number', text, (c) => c.notNull().defaultTo(''))
        .addColumn('address', text, (c) => c.notNull().defaultTo(''))
        .addColumn('nrc_front', text)
        .addColumn('nrc_back', text)
        .addColumn('data_filled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', text, (c) => c.primaryKey())
        .addColumn('member_id', text, (c) => c.notNull().references('members.id'))
        .addColumn('deletion_only', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tokens_member').on('tokens').column('member_id').execute();

      await db.schema
        .createTable('codes')
        .addColumn('purpose', text, (c) => c.notNull())
        .addColumn('phone_number', text, (c) => c.notNull())
        .addColumn('member_id', text)
        .addColumn('code_hash', text, (c) => c.notNull())
        .addColumn('sent_at', text, (c) => c.notNull())
        .addColumn('expires_at', text, (c) => c.notNull())
        .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('codes_pk', ['purpose', 'phone_number'])
        .execute();

      await db.schema
        .createTable('push_tokens')
        .addColumn('member_id', text, (c) => c.notNull().references('members.id'))
        .addColumn('push_token', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .addPrimaryKeyConstraint('push_tokens_pk', ['member_id', 'push_token'])
        .execute();

      for (const table of ['discounts', 'items']) {
        await db.schema
          .createTable(table)
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('title', text, (c) => c.notNull())
          .addColumn('photo', text, (c) => c.notNull().defaultTo(''))
          .addColumn('points', 'double precision', (c) => c.notNull())
          .addColumn('created_at', text, (c) => c.notNull())
          .execute();
      }

      await db.schema
        .createTable('gift_card_offers')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('amount', 'double precision', (c) => c.notNull())
        .addColumn('points', 'double precision', (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('gift_cards')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('from_party', text, (c) => c.notNull())
        .addColumn('type', text, (c) => c.notNull().defaultTo('giftcard'))
        .addColumn('points', 'double precision', (c) => c.notNull())
        .addColumn('amount', 'double precision')
        .addColumn('expire_date', text)
        .addColumn('sender_id', text, (c) => c.references('members.id'))
        .addColumn('receiver_id', text, (c) => c.notNull().references('members.id'))
        .addColumn('used_at', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('gift_cards_receiver').on('gift_cards').column('receiver_id').execute();
      await db.schema.createIndex('gift_cards_sender').on('gift_cards').column('sender_id').execute();

      await db.schema
        .createTable('redeem_requests')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('member_id', text, (c) => c.notNull().references('members.id'))
        .addColumn('item_id', text, (c) => c.notNull())
        .addColumn('type', text, (c) => c.notNull())
        .addColumn('points', 'double precision', (c) => c.notNull())
        .addColumn('item_title', text, (c) => c.notNull().defaultTo(''))
        .addColumn('item_photo', text, (c) => c.notNull().defaultTo(''))
        .addColumn('status', text, (c) => c.notNull().defaultTo('pending'))
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('closed_at', text)
        .execute();

      await db.schema
        .createTable('point_records')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('member_id', text, (c) => c.notNull().references('members.id'))
        .addColumn('key', text, (c) => c.notNull())
        .addColumn('points', 'double precision', (c) => c.notNull())
        .addColumn('type', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('point_records_member').on('point_records').column('member_id').execute();

      for (const table of ['promotions', 'news']) {
        await db.schema
          .createTable(table)
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('title', text, (c) => c.notNull())
          .addColumn('description', text, (c) => c.notNull().defaultTo(''))
          .addColumn('photo', text, (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', text, (c) => c.notNull())
          .execute();
      }

      await db.schema
        .createTable('gold_prices')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('k18_sell', 'double precision', (c) => c.notNull())
        .addColumn('k18_buy', 'double precision', (c) => c.notNull())
        .addColumn('k24_sell', 'double precision', (c) => c.notNull())
        .addColumn('k24_buy', 'double precision', (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('settings')
        .addColumn('key', text, (c) => c.primaryKey())
        .addColumn('value', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('rate_limits')
        .addColumn('key', text, (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '0002_members_only_when_confirmed': {
    // Asking for a sign-in code used to make a member row for any number typed. Such rows were
    // never signed in (no token, ever) and hold nothing of the shop's: they go, so that the
    // numbers are free again for phone changes and receive no gift cards.
    async up(db: Kysely<unknown>) {
      const v1 = db as unknown as Kysely<MembersV1>;
      const none =
        (table: keyof MembersV1, column: string) => (eb: ExpressionBuilder<MembersV1, 'members'>) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom(table)
                .select(sql.lit(1).as('one'))
                .where(sql.ref(column), '=', sql.ref('members.id')),
            ),
          );
      await v1
        .deleteFrom('members')
        .where('data_filled', '=', 0)
        .where('deleted', '=', 0)
        .where('points', '=', 0)
        .where(none('tokens', 'tokens.member_id'))
        .where(none('point_records', 'point_records.member_id'))
        .where(none('redeem_requests', 'redeem_requests.member_id'))
        .where(none('push_tokens', 'push_tokens.member_id'))
        .where(none('gift_cards', 'gift_cards.receiver_id'))
        .where(none('gift_cards', 'gift_cards.sender_id'))
        .execute();
    },
  },
  '0003_token_last_use': {
    // Tokens lapse after a time without use. Tokens from before count as used now.
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('tokens').addColumn('last_used_at', text).execute();
      const v2 = db as unknown as Kysely<{ tokens: { last_used_at: string | null } }>;
      await v2.updateTable('tokens').set({ last_used_at: new Date().toISOString() }).execute();
    },
  },
  '0004_points_in_hundredths': {
    // Points were floating-point numbers, where 0.1 + 0.2 is 0.30000000000000004 and two huge
    // credits make Infinity. They become whole hundredths (45.3 is 4530), rounded from the old values.
    async up(db: Kysely<unknown>) {
      for (const table of POINT_TABLES) {
        await db.schema
          .alterTable(table)
          .addColumn('points_hundredths', 'bigint', (c) => {
            const column = c.notNull().defaultTo(0);
            return table === 'members' ? column.check(sql`points_hundredths >= 0`) : column;
          })
          .execute();
        await db
          .updateTable(table as never)
          .set({ points_hundredths: sql`cast(round(points * 100) as bigint)` } as never)
          .execute();
        await db.schema.alterTable(table).dropColumn('points').execute();
      }
    },
  },
  '0005_pictures': {
    // Who uploaded each picture (for the daily allowance and the sweep) and which are ID cards.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('uploads')
        .addColumn('name', text, (c) => c.primaryKey())
        .addColumn('uploader', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('uploads_uploader')
        .on('uploads')
        .columns(['uploader', 'created_at'])
        .execute();
      await db.schema.createIndex('uploads_created').on('uploads').column('created_at').execute();

      await db.schema
        .createTable('private_pictures')
        .addColumn('name', text, (c) => c.primaryKey())
        .addColumn('member_id', text, (c) => c.notNull().references('members.id'))
        .execute();

      // ID-card pictures named before this change become private too.
      const named = await sql<{ id: string; nrc_front: string | null; nrc_back: string | null }>`
        select id, nrc_front, nrc_back from members where nrc_front is not null or nrc_back is not null
      `.execute(db);
      for (const row of named.rows) {
        for (const address of [row.nrc_front, row.nrc_back]) {
          const name = address ? pictureNameOf(address) : null;
          if (name)
            await sql`insert into private_pictures (name, member_id) values (${name}, ${row.id}) on conflict do nothing`.execute(
              db,
            );
        }
      }
    },
  },
  '0006_files': {
    // Picture bytes in the database, for servers that share one PostgreSQL database and no folder.
    // SQLite keeps its pictures in the upload folder; the table exists there too, unused, so that
    // both engines have one schema.
    async up(db: Kysely<unknown>) {
      const bytes = db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob';
      await db.schema
        .createTable('files')
        .addColumn('name', text, (c) => c.primaryKey())
        .addColumn('bytes', bytes, (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
    },
  },
  ...consoleMigrations,
  ...scaleMigrations,
  ...pushMigrations,
  ...pushSenderMigrations,
  ...noticeMigrations,
  ...officeContentMigrations,
  ...officeSettingsMigrations,
  ...officeMembersMigrations,
  ...officeStaffMigrations,
  ...counterMigrations,
  ...reportMigrations,
  ...staffSignInMigrations,
  ...safeguardMigrations,
  ...bilingualMigrations,
};

/**
 * Every migration, listed in the order the migrator applies them (name order): each area keeps its
 * own numbers, so an area's later migration may sort before another area's.
 */
export const migrations: Record<string, Migration> = Object.fromEntries(
  Object.entries(byArea).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
);
