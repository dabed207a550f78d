import type { DB } from '../db';
import { compiledOnce } from '../db/statements';
import type { MembersTable } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { hashSecret, newAccessToken } from '../security';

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
export async function issueToken(
  db: DB,
  memberId: string,
  now: Date,
  perMember = TOKEN_LIMITS.perMember,
): Promise<string> {
  const token = newAccessToken();
  const tokenHash = hashSecret(token);
  const nowText = now.toISOString();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('tokens')
      .values({
        token_hash: tokenHash,
        member_id: memberId,
        deletion_only: 0,
        created_at: nowText,
        last_used_at: nowText,
      })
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

interface TokenUse {
  member_id: string;
  deletion_only: number;
  created_at: string;
  last_used_at: string | null;
}

/** A looked-up token's owner, or null once it lapsed (it then goes); use is recorded at most hourly. */
async function ownerOf(
  db: DB,
  tokenHash: string,
  row: TokenUse,
  now: Date,
  idleMs: number,
): Promise<TokenOwner | null> {
  const lastUsed = new Date(row.last_used_at ?? row.created_at).getTime();
  if (!(now.getTime() - lastUsed < idleMs)) {
    await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (now.getTime() - lastUsed >= TOUCH_EVERY_MS) {
    await db
      .updateTable('tokens')
      .set({ last_used_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { memberId: row.member_id, deletionOnly: row.deletion_only === 1 };
}

/** The token's member, or null for an unknown token and one unused for `idleMs` (which goes). */
export async function findTokenOwner(
  db: DB,
  token: string,
  now: Date,
  idleMs = TOKEN_LIMITS.idleMs,
): Promise<TokenOwner | null> {
  const tokenHash = hashSecret(token);
  const row = await db
    .selectFrom('tokens')
    .select(['member_id', 'deletion_only', 'created_at', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row ? ownerOf(db, tokenHash, row, now, idleMs) : null;
}

// Every member request starts with this query: built once per database.
const tokenWithMember = compiledOnce((db: DB) =>
  db
    .selectFrom('tokens')
    .innerJoin('members', 'members.id', 'tokens.member_id')
    .selectAll('members')
    .select([
      'tokens.deletion_only as token_deletion_only',
      'tokens.created_at as token_created_at',
      'tokens.last_used_at as token_last_used_at',
    ])
    .where('tokens.token_hash', '=', ''),
);

/**
 * As findTokenOwner, with the owner's member row read in the same query: the member's own record
 * is the app's most frequent request, and on PostgreSQL every query is a round trip.
 */
export async function findTokenOwnerWithMember(
  db: DB,
  token: string,
  now: Date,
  idleMs = TOKEN_LIMITS.idleMs,
): Promise<{ owner: TokenOwner; member: MembersTable } | null> {
  const tokenHash = hashSecret(token);
  const [row] = await tokenWithMember(db, [tokenHash]);
  if (!row) return null;
  const { token_deletion_only, token_created_at, token_last_used_at, ...member } = row;
  const use = {
    member_id: member.id,
    deletion_only: token_deletion_only,
    created_at: token_created_at,
    last_used_at: token_last_used_at,
  };
  const owner = await ownerOf(db, tokenHash, use, now, idleMs);
  return owner ? { owner, member } : null;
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
