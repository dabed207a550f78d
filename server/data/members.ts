import { randomInt } from 'node:crypto';

import type { UserRecord } from '../../contract';
import type { DB } from '../db';
import type { MembersTable } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { newId } from '../security';
import { balanceToHundredths, fromHundredths } from './amounts';
import { removeAllPushTokens } from './pushTokens';
import { restrictToDeletion } from './tokens';

export type MemberRow = MembersTable;

/** The member as the app reads it: the contract's field names, ISO dates, booleans. */
export function toUserRecord(row: MemberRow): UserRecord {
  return {
    _id: row.id,
    username: row.username,
    phoneNumber: row.phone_number,
    points: fromHundredths(row.points_hundredths),
    ostrelId: row.ostrel_id,
    profile: row.profile,
    birthday: row.birthday ?? undefined,
    isMale: row.is_male === null ? undefined : row.is_male === 1,
    nrcNumber: row.nrc_number,
    address: row.address,
    nrcFront: row.nrc_front ?? false,
    nrcBack: row.nrc_back ?? false,
    dataFilled: row.data_filled === 1,
    deleted: row.deleted === 1,
    createdAt: row.created_at,
  };
}

/** The personal details of a member who has not given them, or has deleted the account. */
const BLANK_DETAILS = {
  username: '',
  profile: '',
  birthday: null,
  is_male: null,
  nrc_number: '',
  address: '',
  nrc_front: null,
  nrc_back: null,
} satisfies Partial<MemberRow>;

export async function findMember(db: DB, id: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findMemberByPhone(db: DB, phoneNumber: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('phone_number', '=', phoneNumber).executeTakeFirst();
}

/** A 12-digit member card number, printed on the card; unique by constraint, retried on a clash. */
function newCardNumber(): string {
  return `80${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`;
}

/** A new member's fields; `points` is an opening balance (the seed's and the tests'). */
export type NewMember = { phoneNumber: string; points?: number } & Partial<
  Omit<MemberRow, 'id' | 'phone_number' | 'created_at' | 'ostrel_id' | 'points_hundredths'>
>;

export async function createMember(db: DB, fields: NewMember, now: Date): Promise<MemberRow> {
  const { phoneNumber, points, ...rest } = fields;
  for (let attempt = 0; ; attempt++) {
    const row: MemberRow = {
      id: newId(),
      phone_number: phoneNumber,
      points_hundredths: balanceToHundredths(points ?? 0),
      ostrel_id: newCardNumber(),
      ...BLANK_DETAILS,
      data_filled: 0,
      deleted: 0,
      created_at: now.toISOString(),
      ...rest,
    };
    try {
      await db.insertInto('members').values(row).execute();
      return row;
    } catch (error) {
      const clash = String(error).includes('members.ostrel_id');
      if (!clash || attempt >= 5) throw error;
    }
  }
}

/** True when another member than `exceptId` already holds the number. */
export async function phoneTakenByOther(db: DB, phoneNumber: string, exceptId: string): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('phone_number', '=', phoneNumber)
    .where('id', '!=', exceptId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The member with the number, made (details still to fill in) when nobody has it yet. */
export async function findOrCreateMemberByPhone(db: DB, phoneNumber: string, now: Date): Promise<MemberRow> {
  const found = await findMemberByPhone(db, phoneNumber);
  if (found) return found;
  try {
    return await createMember(db, { phoneNumber }, now);
  } catch (error) {
    // A concurrent request may have made the member a moment ago: the unique number decides.
    const raced = await findMemberByPhone(db, phoneNumber);
    if (raced) return raced;
    throw error;
  }
}

export interface MemberDetails {
  username: string;
  birthday: string;
  address: string;
  nrcNumber: string;
  isMale: boolean;
  nrcFront: string | false;
  nrcBack: string | false;
}

/** The details form: completes the member and revives an account deleted before. */
export async function updateMemberDetails(
  db: DB,
  id: string,
  details: MemberDetails,
): Promise<MemberRow | undefined> {
  return db
    .updateTable('members')
    .set({
      username: details.username,
      birthday: details.birthday,
      address: details.address,
      nrc_number: details.nrcNumber,
      is_male: details.isMale ? 1 : 0,
      nrc_front: details.nrcFront === false ? null : details.nrcFront,
      nrc_back: details.nrcBack === false ? null : details.nrcBack,
      data_filled: 1,
      deleted: 0,
    })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export async function updateMemberProfileFields(
  db: DB,
  id: string,
  fields: { username?: string; profile?: string },
): Promise<MemberRow | undefined> {
  return db.updateTable('members').set(fields).where('id', '=', id).returningAll().executeTakeFirst();
}

/**
 * Deletes an account the way the shop must: the personal details, push tokens and access
 * tokens go, while the balance, point history and cards stay (they are the shop's ledger).
 * With `callingToken` that one token survives, able only to withdraw a push token.
 * False when there is no such member.
 */
export async function eraseMember(db: DB, id: string, callingToken?: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const erased = await trx
      .updateTable('members')
      .set({
        ...BLANK_DETAILS,
        data_filled: 0,
        deleted: 1,
      })
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(erased.numUpdatedRows) === 0) return false;
    await removeAllPushTokens(trx, id);
    if (callingToken) await restrictToDeletion(trx, id, callingToken);
    else await trx.deleteFrom('tokens').where('member_id', '=', id).execute();
    return true;
  });
}

/** Moves the account to a new number; "taken" when another member holds it. */
export async function changePhoneNumber(
  db: DB,
  id: string,
  phoneNumber: string,
): Promise<'changed' | 'taken' | 'missing'> {
  if (await phoneTakenByOther(db, phoneNumber, id)) return 'taken';
  try {
    const result = await db
      .updateTable('members')
      .set({ phone_number: phoneNumber })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 0 ? 'missing' : 'changed';
  } catch (error) {
    // Taken between the check and the update: the unique number refused it.
    if (await phoneTakenByOther(db, phoneNumber, id)) return 'taken';
    throw error;
  }
}
