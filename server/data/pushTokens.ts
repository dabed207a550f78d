import type { DB } from '../db';
import { inTransaction } from '../db/transaction';
import type { PushLanguage } from '../push/outbox';

/** Phones one member keeps push tokens for unless PUSH_TOKENS_PER_MEMBER says otherwise. */
export const DEFAULT_PUSH_TOKENS_PER_MEMBER = 5;

/**
 * Registers a device's push token for the member in the phone's language. A token is one phone's
 * address, so it belongs to one member: registering it moves it from whoever held it before (a
 * phone handed on, or a member pointing the shop's notices at someone else's phone ends up with
 * nothing of theirs). Registering it again refreshes it, and only the member's `perMember` most
 * recently registered tokens are kept.
 */
export async function addPushToken(
  db: DB,
  memberId: string,
  pushToken: string,
  now: Date,
  language: PushLanguage = 'mm',
  perMember: number = DEFAULT_PUSH_TOKENS_PER_MEMBER,
): Promise<void> {
  const at = now.toISOString();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('push_tokens')
      .values({ member_id: memberId, push_token: pushToken, created_at: at, language })
      .onConflict((oc) =>
        oc.column('push_token').doUpdateSet({ member_id: memberId, created_at: at, language }),
      )
      .execute();
    const kept = trx
      .selectFrom('push_tokens')
      .select('push_token')
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('push_token', 'desc')
      .limit(perMember);
    await trx
      .deleteFrom('push_tokens')
      .where('member_id', '=', memberId)
      .where('push_token', 'not in', kept)
      .execute();
  });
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
