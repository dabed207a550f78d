import type { DB } from '../db';
import { hashSecret, newCode, sameSecret } from '../security';

/** What a code is for: signing in, or moving an account to a new number. */
export type CodePurpose = 'signin' | 'phonechange';

/** "used-up": the code is still on record, but its wrong tries are all spent. */
export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'used-up';

// The number and purpose go into the hash so that equal codes never share a stored value.
function codeHash(purpose: CodePurpose, phoneNumber: string, code: string): string {
  return hashSecret(`${purpose}:${phoneNumber}:${code}`);
}

/**
 * Makes a new code for the number, replacing an older one, and returns it in the clear (for
 * the text message only). Null when the last code for the number went out less than
 * `resendMs` ago; the check and the write are one statement, so two requests cannot both pass.
 */
export async function issueCode(
  db: DB,
  options: {
    purpose: CodePurpose;
    phoneNumber: string;
    memberId: string | null;
    now: Date;
    ttlMs: number;
    resendMs: number;
    digits: number;
  },
): Promise<string | null> {
  const { purpose, phoneNumber, memberId, now } = options;
  const code = newCode(options.digits);
  const fields = {
    member_id: memberId,
    code_hash: codeHash(purpose, phoneNumber, code),
    sent_at: now.toISOString(),
    expires_at: new Date(now.getTime() + options.ttlMs).toISOString(),
    failed_tries: 0,
  };
  const resendAfter = new Date(now.getTime() - options.resendMs).toISOString();
  const written = await db
    .insertInto('codes')
    .values({ purpose, phone_number: phoneNumber, ...fields })
    .onConflict((oc) =>
      oc.columns(['purpose', 'phone_number']).doUpdateSet(fields).where('codes.sent_at', '<=', resendAfter),
    )
    .returning('sent_at')
    .executeTakeFirst();
  return written ? code : null;
}

/** Takes back a code that could not be delivered, so that the member may ask again at once. */
export async function withdrawCode(db: DB, purpose: CodePurpose, phoneNumber: string): Promise<void> {
  await db
    .deleteFrom('codes')
    .where('purpose', '=', purpose)
    .where('phone_number', '=', phoneNumber)
    .execute();
}

/**
 * Checks a typed code. Every check first takes one of the code's tries in a single update, so
 * concurrent guesses cannot test more than `maxTries` values; a right code is used up by the
 * check. A code whose tries are spent stays on record until a new one replaces it, so that the
 * member learns that (and not that no code was sent). With `memberId` only that member's code counts.
 */
export async function checkCode(
  db: DB,
  options: {
    purpose: CodePurpose;
    phoneNumber: string;
    memberId?: string;
    code: string;
    now: Date;
    maxTries: number;
  },
): Promise<CodeCheck> {
  const { purpose, phoneNumber, now, maxTries } = options;
  const row = await db
    .selectFrom('codes')
    .selectAll()
    .where('purpose', '=', purpose)
    .where('phone_number', '=', phoneNumber)
    .executeTakeFirst();
  if (!row || (options.memberId !== undefined && row.member_id !== options.memberId)) return 'missing';
  if (row.failed_tries >= maxTries) return 'used-up';
  const nowText = now.toISOString();
  if (row.expires_at <= nowText) return 'expired';

  const claimed = await db
    .updateTable('codes')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('purpose', '=', purpose)
    .where('phone_number', '=', phoneNumber)
    .where('code_hash', '=', row.code_hash)
    .where('failed_tries', '<', maxTries)
    .where('expires_at', '>', nowText)
    .returning('failed_tries')
    .executeTakeFirst();
  // Concurrent guesses took the last tries first.
  if (!claimed) return 'used-up';

  if (!sameSecret(codeHash(purpose, phoneNumber, options.code), row.code_hash)) return 'wrong';
  const removed = await db
    .deleteFrom('codes')
    .where('purpose', '=', purpose)
    .where('phone_number', '=', phoneNumber)
    .where('code_hash', '=', row.code_hash)
    .executeTakeFirst();
  // A right code counts once: a concurrent check that removed it first wins.
  return Number(removed.numDeletedRows) > 0 ? 'ok' : 'missing';
}
