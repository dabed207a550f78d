import type { DB } from '../db';
import { hashSecret, newAccessToken } from '../security';
import { inTransaction } from './points';

export interface TokenOwner {
  memberId: string;
  /** The account was deleted with this token; it may only withdraw a push token now. */
  deletionOnly: boolean;
}

const DAY_MS = 24 * 60 * 60_000;

/** A token lapses after this long without use; a member keeps at most `perMember` live ones. */
export const TOKEN_LIMITS = { idleMs: 90 * DAY_MS, perMember: 5 };

// Use is recorded at most this often per token, so that reads do not turn into writes.
const TOUCH_EVERY_MS = 60 * 60_000;

/**
 * Makes a new access token for the member; the clear token is returned once and never stored.
 * Beyond `perMember` live tokens the oldest are revoked.
 */
export async function issueToken(db: DB, memberId: string, now: Date, perMember = TOKEN_LIMITS.perMember): Promise<string> {
  const token = newAccessToken();
  const tokenHash = hashSecret(token);
  const nowText = now.toISOString();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('tokens')
      .values({ token_hash: tokenHash, member_id: memberId, deletion_only: 0, created_at: nowText, last_used_at: nowText })
      .execute();
    await trx
      .deleteFrom('tokens')
      .where('member_id', '=', memberId)
      .where('token_hash', '!=', tokenHash)
      .where('token_hash', 'not in', (eb) =>
        eb
          .selectFrom('tokens')
          .select('token_hash')
          .where('member_id', '=', memberId)
          .where('token_hash', '!=', tokenHash)
          .orderBy('created_at', 'desc')
          .orderBy('last_used_at', 'desc')
          .limit(Math.max(0, perMember - 1)),
      )
      .execute();
  });
  return token;
}

/** The token's member, or null for an unknown token and one unused for `idleMs` (which goes). */
export async function findTokenOwner(db: DB, token: string, now: Date, idleMs = TOKEN_LIMITS.idleMs): Promise<TokenOwner | null> {
  const tokenHash = hashSecret(token);
  const row = await db
    .selectFrom('tokens')
    .select(['member_id', 'deletion_only', 'created_at', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  const lastUsed = new Date(row.last_used_at ?? row.created_at).getTime();
  if (!(now.getTime() - lastUsed < idleMs)) {
    await revokeToken(db, token);
    return null;
  }
  if (now.getTime() - lastUsed >= TOUCH_EVERY_MS) {
    await db.updateTable('tokens').set({ last_used_at: now.toISOString() }).where('token_hash', '=', tokenHash).execute();
  }
  return { memberId: row.member_id, deletionOnly: row.deletion_only === 1 };
}

/** Ends one token, as at logout. */
export async function revokeToken(db: DB, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', hashSecret(token)).execute();
}

/** After an account deletion: every other token goes, the calling one may only withdraw a push token. */
export async function restrictToDeletion(db: DB, memberId: string, callingToken: string): Promise<void> {
  const keep = hashSecret(callingToken);
  await db.deleteFrom('tokens').where('member_id', '=', memberId).where('token_hash', '!=', keep).execute();
  await db.updateTable('tokens').set({ deletion_only: 1 }).where('token_hash', '=', keep).execute();
}
