import type { DB } from '../db';
import type { PushLanguage } from '../push/outbox';

/**
 * Registers a device's push token for the member in the phone's language; registering it again
 * changes only the language (the app registers again when the member switches it).
 */
export async function addPushToken(
  db: DB,
  memberId: string,
  pushToken: string,
  now: Date,
  language: PushLanguage = 'mm',
): Promise<void> {
  await db
    .insertInto('push_tokens')
    .values({ member_id: memberId, push_token: pushToken, created_at: now.toISOString(), language })
    .onConflict((oc) => oc.columns(['member_id', 'push_token']).doUpdateSet({ language }))
    .execute();
}

export async function removePushToken(db: DB, memberId: string, pushToken: string): Promise<void> {
  await db
    .deleteFrom('push_tokens')
    .where('member_id', '=', memberId)
    .where('push_token', '=', pushToken)
    .execute();
}

export async function removeAllPushTokens(db: DB, memberId: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('member_id', '=', memberId).execute();
}

export async function listPushTokens(db: DB, memberId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('push_tokens')
    .select('push_token')
    .where('member_id', '=', memberId)
    .orderBy('created_at')
    .execute();
  return rows.map((row) => row.push_token);
}
