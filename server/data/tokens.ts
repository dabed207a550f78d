import type { DB } from '../db';
import { hashSecret, newAccessToken } from '../security';

export interface TokenOwner {
  memberId: string;
  /** The account was deleted with this token; it may only withdraw a push token now. */
  deletionOnly: boolean;
}

/** Makes a new access token for the member; the clear token is returned once and never stored. */
export async function issueToken(db: DB, memberId: string, now: Date): Promise<string> {
  const token = newAccessToken();
  await db
    .insertInto('tokens')
    .values({ token_hash: hashSecret(token), member_id: memberId, deletion_only: 0, created_at: now.toISOString() })
    .execute();
  return token;
}

export async function findTokenOwner(db: DB, token: string): Promise<TokenOwner | null> {
  const row = await db
    .selectFrom('tokens')
    .select(['member_id', 'deletion_only'])
    .where('token_hash', '=', hashSecret(token))
    .executeTakeFirst();
  return row ? { memberId: row.member_id, deletionOnly: row.deletion_only === 1 } : null;
}

/** After an account deletion: every other token goes, the calling one may only withdraw a push token. */
export async function restrictToDeletion(db: DB, memberId: string, callingToken: string): Promise<void> {
  const keep = hashSecret(callingToken);
  await db.deleteFrom('tokens').where('member_id', '=', memberId).where('token_hash', '!=', keep).execute();
  await db.updateTable('tokens').set({ deletion_only: 1 }).where('token_hash', '=', keep).execute();
}
