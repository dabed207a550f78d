import type { ExpressionBuilder } from 'kysely';

import type { DB } from '../../db';
import type { Database } from '../../db/schema';

// A member the shop blocked: no sign-in and no service at the counter until unblocked. The block
// is a row of its own (member_blocks); the member's own row is not touched.

export const BLOCKED_MESSAGE = 'This account is blocked; please contact the shop.';

/** A query's `blocked` column: whether the shop blocked the member of the row (1/0 or true/false). */
export const blockedColumn = (eb: ExpressionBuilder<Database, 'members'>) =>
  eb
    .exists(
      eb
        .selectFrom('member_blocks')
        .select('member_blocks.member_id')
        .whereRef('member_blocks.member_id', '=', 'members.id'),
    )
    .as('blocked');

export async function isBlocked(db: DB, memberId: string): Promise<boolean> {
  const row = await db
    .selectFrom('member_blocks')
    .select('member_id')
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the member with this (stored form of a) phone number is blocked. */
export async function isPhoneBlocked(db: DB, phoneNumber: string): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .innerJoin('member_blocks', 'member_blocks.member_id', 'members.id')
    .select('members.id')
    .where('members.phone_number', '=', phoneNumber)
    .executeTakeFirst();
  return row !== undefined;
}
