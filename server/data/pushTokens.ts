import type { DB } from '../db';

/** Registers a device's push token for the member; registering it again changes nothing. */
export async function addPushToken(db: DB, memberId: string, pushToken: string, now: Date): Promise<void> {
  await db
    .insertInto('push_tokens')
    .values({ member_id: memberId, push_token: pushToken, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['member_id', 'push_token']).doNothing())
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
