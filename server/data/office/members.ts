import { sql } from 'kysely';

import {
  OFFICE_MEMBER_LIST_MAX,
  type OfficeAdjustment,
  type OfficeIdCardSide,
  type OfficeMemberDetails,
  type OfficeMemberGiftCard,
  type OfficeMemberPointPage,
  type OfficeMemberRedeemRequest,
  type OfficeMemberSearchPage,
  type OfficeMemberStatus,
} from '../../../contract';
import { engineOf, type DB } from '../../db';
import type { MemberBlocksTable, MembersTable } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { coded } from '../../errors';
import { addNotices, type NoticeWaker } from '../../push/outbox';
import { normalisePhone } from '../../security';
import { fromHundredths, MAX_BALANCE_HUNDREDTHS } from '../amounts';
import { writeAudit, type Actor } from '../audit';
import { toCounterGiftCard, toCounterPointRecord } from '../counter/context';
import { eraseMember } from '../members';
import { pointsCredited } from '../notices';
import { onceForKey } from '../onceForKey';
import { pictureName, privateOwner } from '../pictures';
import { writePointRecord } from '../points';
import { readSettingRecord } from '../settings';
import type { StaffRow } from '../staff';
import { blockedColumn } from './blocks';

// The manager's side of the members: finding them, their page, adjusting a balance, blocking and
// deleting. Each write is one transaction with its audit row.

/** Who acts and when, for the writes. */
export interface Office {
  db: DB;
  staff: StaffRow;
  actor: Actor;
  now: Date;
  utcOffsetMinutes: number;
  /** Woken after a commit that queued a notice. */
  notices: NoticeWaker;
}

const notFound = () => coded(404, 'member-not-found', 'No member has this id.');

// ---- Search ----

const statusOf = (member: Pick<MembersTable, 'deleted' | 'data_filled'>): OfficeMemberStatus =>
  member.deleted === 1 ? 'deleted' : member.data_filled === 1 ? 'registered' : 'unregistered';

/** The first text after every text that starts with `prefix`, in code point (= UTF-8 byte) order. */
function afterPrefix(prefix: string): string | null {
  const points = Array.from(prefix);
  while (points.length > 0) {
    const last = points.pop()!.codePointAt(0)!;
    // Skip the surrogate range: no text holds a lone one.
    const next = last + 1 === 0xd800 ? 0xe000 : last + 1;
    if (next <= 0x10ffff) return points.join('') + String.fromCodePoint(next);
  }
  return null;
}

/**
 * The typed text folded as the index folds names: by the database's own lower(), whose letters
 * differ by engine and locale (SQLite's folds only A to Z).
 */
async function nameKey(db: DB, text: string): Promise<string> {
  const { rows } = await sql<{ key: string }>`select lower(cast(${text} as text)) as key`.execute(db);
  return rows[0]?.key ?? text;
}

export interface MemberSearch {
  by: 'name' | 'phone' | 'card';
  q: string;
  page: number;
  pageSize: number;
}

/**
 * Members by name prefix, phone or card number. A phone and a card number are unique, so they
 * find one member at most; names are read along members_name_prefix in its order, so a page
 * costs its own rows and the count is a range of the index.
 */
export async function searchMembers(db: DB, search: MemberSearch): Promise<OfficeMemberSearchPage> {
  const { page, pageSize } = search;
  let query = db.selectFrom('members');
  if (search.by === 'phone') {
    const phone = normalisePhone(search.q);
    if (!phone)
      throw coded(400, 'invalid-input', 'This is not a Myanmar mobile number (09 and 7 to 9 more digits).');
    query = query.where('phone_number', '=', phone);
  } else if (search.by === 'card') {
    query = query.where('ostrel_id', '=', search.q.replace(/[\s-]/g, ''));
  } else {
    const key = await nameKey(db, search.q.trim());
    const column =
      engineOf(db) === 'postgres' ? sql<string>`lower(username) collate "C"` : sql<string>`lower(username)`;
    const upper = afterPrefix(key);
    query = query.where(column, '>=', key);
    if (upper !== null) query = query.where(column, '<', upper);
    query = query.orderBy(column).orderBy('id');
  }
  const counted = await query
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .clearOrderBy()
    .executeTakeFirstOrThrow();
  const rows = await query
    .select(['id', 'username', 'phone_number', 'ostrel_id', 'points_hundredths', 'deleted', 'data_filled'])
    .select('created_at')
    .select(blockedColumn)
    .offset((page - 1) * pageSize)
    .limit(pageSize)
    .execute();
  return {
    members: rows.map((row) => ({
      id: row.id,
      name: row.username,
      phone: row.phone_number,
      cardNumber: row.ostrel_id,
      points: fromHundredths(row.points_hundredths),
      status: statusOf(row),
      blocked: Boolean(row.blocked),
      joinedAt: row.created_at,
    })),
    total: Number(counted.n),
    page,
    pageSize,
  };
}

// ---- A member's page ----

async function memberRow(db: DB, memberId: string) {
  const member = await db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirst();
  if (!member) throw notFound();
  return member;
}

async function blockRow(db: DB, memberId: string): Promise<MemberBlocksTable | undefined> {
  return db.selectFrom('member_blocks').selectAll().where('member_id', '=', memberId).executeTakeFirst();
}

function toDetails(member: MembersTable, block: MemberBlocksTable | undefined, pointValue: number) {
  const points = fromHundredths(member.points_hundredths);
  return {
    id: member.id,
    name: member.username,
    phone: member.phone_number,
    cardNumber: member.ostrel_id,
    photo: member.profile,
    birthday: member.birthday,
    sex: member.is_male === null ? null : member.is_male === 1 ? 'male' : 'female',
    address: member.address,
    nrcNumber: member.nrc_number,
    joinedAt: member.created_at,
    status: statusOf(member),
    blocked: block ? { at: block.blocked_at, staffName: block.staff_name } : null,
    points,
    kyatValue: Math.round(points * pointValue * 100) / 100,
    idCards: { front: member.nrc_front !== null, back: member.nrc_back !== null },
  } satisfies OfficeMemberDetails;
}

export async function memberDetails(db: DB, memberId: string): Promise<OfficeMemberDetails> {
  const member = await memberRow(db, memberId);
  const [block, settings] = await Promise.all([blockRow(db, memberId), readSettingRecord(db)]);
  return toDetails(member, block, settings.pointValue);
}

/**
 * The stored name of the member's ID-card picture of that side, or null when there is none.
 * Only a picture recorded as this member's private one qualifies: the address in the member's row
 * came from the app, and must not open anybody else's picture.
 */
export async function idCardPicture(
  db: DB,
  memberId: string,
  side: OfficeIdCardSide,
): Promise<string | null> {
  const member = await memberRow(db, memberId);
  const address = side === 'front' ? member.nrc_front : member.nrc_back;
  const name = address ? pictureName(address) : null;
  if (!name) return null;
  return (await privateOwner(db, name)) === memberId ? name : null;
}

export async function pointHistoryPage(
  db: DB,
  memberId: string,
  range: { page: number; pageSize: number },
): Promise<OfficeMemberPointPage> {
  await memberRow(db, memberId);
  const records = db.selectFrom('point_records').where('member_id', '=', memberId);
  const [counted, rows] = await Promise.all([
    records.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
    records
      .select(['id', 'points_hundredths', 'type', 'staff_name', 'receipt_number', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset((range.page - 1) * range.pageSize)
      .limit(range.pageSize)
      .execute(),
  ]);
  return {
    entries: rows.map(toCounterPointRecord),
    total: Number(counted.n),
    ...range,
  };
}

export async function memberGiftCardList(db: DB, memberId: string): Promise<OfficeMemberGiftCard[]> {
  await memberRow(db, memberId);
  const rows = await db
    .selectFrom('gift_cards')
    .selectAll()
    .where('receiver_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(OFFICE_MEMBER_LIST_MAX)
    .execute();
  return rows.map(toCounterGiftCard);
}

const REQUEST_STATUSES = new Set(['pending', 'fulfilled', 'rejected']);

export async function memberRedeemRequestList(
  db: DB,
  memberId: string,
): Promise<OfficeMemberRedeemRequest[]> {
  await memberRow(db, memberId);
  const rows = await db
    .selectFrom('redeem_requests')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .limit(OFFICE_MEMBER_LIST_MAX)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    title: row.item_title,
    points: fromHundredths(row.points_hundredths),
    // Every writer sets one of the three; an unknown one reads as still open rather than failing the page.
    status: (REQUEST_STATUSES.has(row.status)
      ? row.status
      : 'pending') as OfficeMemberRedeemRequest['status'],
    createdAt: row.created_at,
    closedAt: row.closed_at,
  }));
}

// ---- Adjustments ----

/**
 * Moves the balance by `points` (either way) with the reason as the point record's text, once per
 * key. The balance test is part of the UPDATE, so adjustments racing each other cannot take a
 * balance below zero or past the ceiling. A credit queues the member's notice.
 */
export async function adjustPoints(
  office: Office,
  memberId: string,
  body: { points: number; reason: string; idempotencyKey: string },
): Promise<OfficeAdjustment> {
  const { now, staff } = office;
  const hundredths = Math.round(body.points * 100);
  const fingerprint = JSON.stringify([memberId, hundredths, body.reason]);
  const { answer, repeated } = await onceForKey(office.db, {
    key: body.idempotencyKey,
    staffId: staff.id,
    fingerprint,
    what: 'adjustment',
    now,
    prior: (trx) =>
      trx
        .selectFrom('member_adjustments')
        .selectAll()
        .where('idempotency_key', '=', body.idempotencyKey)
        .executeTakeFirst(),
    replay: (prior) => JSON.parse(prior.answer) as Omit<OfficeAdjustment, 'repeated'>,
    write: async (trx) => {
      const member = await memberRow(trx, memberId);
      if (member.deleted === 1) throw coded(409, 'member-deleted', 'This member has deleted the account.');
      const moved = await trx
        .updateTable('members')
        .set((eb) => ({ points_hundredths: eb('points_hundredths', '+', hundredths) }))
        .where('id', '=', memberId)
        .where('points_hundredths', '>=', -hundredths)
        .where('points_hundredths', '<=', MAX_BALANCE_HUNDREDTHS - hundredths)
        .returning('points_hundredths')
        .executeTakeFirst();
      if (!moved) {
        if (hundredths < 0)
          throw coded(
            400,
            'invalid-input',
            `The balance is ${fromHundredths(member.points_hundredths)} Gold Points; it cannot go below zero.`,
          );
        throw coded(
          400,
          'balance-limit',
          `A balance cannot pass ${fromHundredths(MAX_BALANCE_HUNDREDTHS)} Gold Points.`,
        );
      }
      const after = Number(moved.points_hundredths);
      const before = after - hundredths;
      await writePointRecord(trx, memberId, hundredths, body.reason, now, {
        staffName: staff.name,
        receiptNumber: null,
      });
      if (hundredths > 0) await addNotices(trx, [pointsCredited(memberId, hundredths, body.reason)], now);
      const answer = {
        memberId,
        points: fromHundredths(hundredths),
        balanceBefore: fromHundredths(before),
        balanceAfter: fromHundredths(after),
        at: now.toISOString(),
      };
      await trx
        .insertInto('member_adjustments')
        .values({
          idempotency_key: body.idempotencyKey,
          staff_id: staff.id,
          member_id: memberId,
          fingerprint,
          answer: JSON.stringify(answer),
          created_at: now.toISOString(),
        })
        .execute();
      await writeAudit(
        trx,
        office.actor,
        {
          action: 'points-adjusted',
          memberId,
          beforeHundredths: before,
          afterHundredths: after,
          detail: `${hundredths > 0 ? '+' : ''}${answer.points} points: ${body.reason}`,
        },
        now,
        office.utcOffsetMinutes,
      );
      return answer;
    },
  });
  if (!repeated && hundredths > 0) office.notices.wake();
  return { ...answer, repeated };
}

// ---- Blocking and deletion ----

/**
 * Blocks the member: every access token ends, and sign-in and the counter refuse them until they
 * are unblocked. Nothing of the member is deleted. Blocking a blocked member changes nothing.
 */
export async function blockMember(office: Office, memberId: string): Promise<OfficeMemberDetails> {
  return inTransaction(office.db, async (trx) => {
    const member = await memberRow(trx, memberId);
    if (!(await blockRow(trx, memberId))) {
      await trx
        .insertInto('member_blocks')
        .values({ member_id: memberId, blocked_at: office.now.toISOString(), staff_name: office.staff.name })
        .execute();
      await trx.deleteFrom('tokens').where('member_id', '=', memberId).execute();
      await writeAudit(
        trx,
        office.actor,
        { action: 'member-blocked', memberId, detail: `card ${member.ostrel_id}` },
        office.now,
        office.utcOffsetMinutes,
      );
    }
    return memberDetails(trx, memberId);
  });
}

export async function unblockMember(office: Office, memberId: string): Promise<OfficeMemberDetails> {
  return inTransaction(office.db, async (trx) => {
    const member = await memberRow(trx, memberId);
    const removed = await trx
      .deleteFrom('member_blocks')
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0)
      await writeAudit(
        trx,
        office.actor,
        { action: 'member-unblocked', memberId, detail: `card ${member.ostrel_id}` },
        office.now,
        office.utcOffsetMinutes,
      );
    return memberDetails(trx, memberId);
  });
}

/**
 * Deletes the account as the app's own deletion does (personal details, push and access tokens
 * go; the ledger stays). The audit row names the card number only: the name is gone with the rest.
 */
export async function deleteMember(office: Office, memberId: string): Promise<void> {
  await inTransaction(office.db, async (trx) => {
    const member = await memberRow(trx, memberId);
    if (member.deleted === 1) throw coded(409, 'member-deleted', 'This member has deleted the account.');
    await eraseMember(trx, memberId);
    await writeAudit(
      trx,
      office.actor,
      {
        action: 'member-deleted',
        memberId,
        beforeHundredths: member.points_hundredths,
        afterHundredths: member.points_hundredths,
        detail: `card ${member.ostrel_id}`,
      },
      office.now,
      office.utcOffsetMinutes,
    );
  });
}
