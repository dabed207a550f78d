import type { DB } from '../db';
import type { PushLanguage } from '../push/outbox';
import { newId } from '../security';

// Large shops straight in the database, for the tests and benches that need thousands of members.

const BATCH = 500;

/** Members `ids`, each with the number `phone(index, id)`, in batches. */
export async function insertMembers(
  db: DB,
  ids: string[],
  at: string,
  phone: (index: number, id: string) => string,
): Promise<void> {
  for (let start = 0; start < ids.length; start += BATCH) {
    await db
      .insertInto('members')
      .values(
        ids.slice(start, start + BATCH).map((id, i) => ({
          id,
          phone_number: phone(start + i, id),
          ostrel_id: `card-${id}`,
          username: 'Member',
          profile: '',
          birthday: null,
          is_male: null,
          nrc_number: '',
          address: '',
          nrc_front: null,
          nrc_back: null,
          data_filled: 1,
          deleted: 0,
          points_hundredths: 0,
          created_at: at,
        })),
      )
      .execute();
  }
}

/** `count` new members with one Expo push token each, in `language`; answers their ids. */
export async function insertMembersWithTokens(
  db: DB,
  count: number,
  options: { at: string; language?: PushLanguage; phone?: (index: number, id: string) => string },
): Promise<string[]> {
  const ids = Array.from({ length: count }, () => newId());
  // The id's first letters keep the numbers of two calls on one database apart.
  const phone = options.phone ?? ((index, id) => `09${String(100_000_000 + index)}${id.slice(0, 2)}`);
  await insertMembers(db, ids, options.at, phone);
  for (let start = 0; start < count; start += BATCH) {
    await db
      .insertInto('push_tokens')
      .values(
        ids.slice(start, start + BATCH).map((id) => ({
          member_id: id,
          push_token: `ExponentPushToken[${id}]`,
          created_at: options.at,
          language: options.language ?? 'mm',
        })),
      )
      .execute();
  }
  return ids;
}
