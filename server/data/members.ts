import { randomInt } from 'node:crypto';

import type { UserRecord } from '../../src/net/records';
import type { DB } from '../db';
import type { MembersTable } from '../db/schema';
import { newId } from '../security';

export type MemberRow = MembersTable;

/** The member as the app reads it: the contract's field names, ISO dates, booleans. */
export function toUserRecord(row: MemberRow): UserRecord {
  return {
    _id: row.id,
    username: row.username,
    phoneNumber: row.phone_number,
    points: row.points,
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

export async function createMember(
  db: DB,
  fields: { phoneNumber: string } & Partial<Omit<MemberRow, 'id' | 'phone_number' | 'created_at' | 'ostrel_id'>>,
  now: Date,
): Promise<MemberRow> {
  const { phoneNumber, ...rest } = fields;
  for (let attempt = 0; ; attempt++) {
    const row: MemberRow = {
      id: newId(),
      phone_number: phoneNumber,
      username: '',
      points: 0,
      ostrel_id: newCardNumber(),
      profile: '',
      birthday: null,
      is_male: null,
      nrc_number: '',
      address: '',
      nrc_front: null,
      nrc_back: null,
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
