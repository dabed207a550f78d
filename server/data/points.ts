import { sql } from 'kysely';

import type { PointRecord } from '../../contract';
import { engineOf, type DB } from '../db';
import type { PointRecordsTable } from '../db/schema';
import { compiledInsert, compiledNamed } from '../db/statements';
import { inTransaction } from '../db/transaction';
import { badRequest, notFound } from '../errors';
import { newId } from '../security';
import { addToActiveDays, addToDayTotal } from './dayTotals';
import { fromHundredths, MAX_BALANCE, MAX_BALANCE_HUNDREDTHS, toHundredths } from './amounts';

export type PointRecordRow = PointRecordsTable;

/** The columns a point record's answer is made of. */
type AnsweredColumns = Pick<PointRecordRow, 'id' | 'key' | 'points_hundredths' | 'type' | 'created_at'>;

export function toPointRecord(row: AnsweredColumns): PointRecord {
  return {
    _id: row.id,
    key: row.key,
    points: fromHundredths(row.points_hundredths),
    type: row.type,
    createdAt: row.created_at,
  };
}

/** Who credited points at the console, and the receipt; nulls for the app's and the tools' own records. */
export interface CreditedBy {
  staffName: string | null;
  receiptNumber: string | null;
  /** A void's record: the record it voids. */
  voidsId?: string | null;
}

const NO_STAFF: CreditedBy = { staffName: null, receiptNumber: null };

// Every point that moves writes one: built once.
const insertPointRecord = compiledInsert('point_records', [
  'id',
  'member_id',
  'key',
  'points_hundredths',
  'type',
  'created_at',
  'staff_name',
  'receipt_number',
  'voids_id',
]);

/**
 * One line of a member's point history, added to its day's total and its member's active days in the same transaction. `hundredths` is signed: negative for what left the balance.
 * The key is the record's own id, so it also tells apart two records about the same request.
 */
export async function writePointRecord(
  db: DB,
  memberId: string,
  hundredths: number,
  type: string,
  now: Date,
  by: CreditedBy = NO_STAFF,
): Promise<PointRecordRow> {
  const id = newId();
  const row: PointRecordRow = {
    id,
    member_id: memberId,
    key: id,
    points_hundredths: hundredths,
    type,
    created_at: now.toISOString(),
    staff_name: by.staffName,
    receipt_number: by.receiptNumber,
    voids_id: by.voidsId ?? null,
  };
  await inTransaction(db, async (trx) => {
    await insertPointRecord(trx, { ...row, voids_id: row.voids_id ?? null });
    await addToDayTotal(trx, row);
    await addToActiveDays(trx, row);
  });
  return row;
}

/** Adds points to a balance and records it; 400 for a bad amount, 404 for an unknown member. */
export async function creditPoints(
  db: DB,
  memberId: string,
  points: number,
  type: string,
  now: Date,
): Promise<void> {
  await creditHundredths(db, memberId, toHundredths(points), type, now);
}

// Every credit runs it: built once.
const addToBalance = compiledNamed(['hundredths', 'memberId', 'ceiling'], (db, value) =>
  db
    .updateTable('members')
    .set((eb) => ({ points_hundredths: eb('points_hundredths', '+', sql<number>`${value('hundredths')}`) }))
    .where('id', '=', value('memberId'))
    .where('points_hundredths', '<=', sql<number>`${value('ceiling')}`)
    .returning('points_hundredths'),
);

/**
 * As creditPoints, in stored hundredths. The ceiling is part of the UPDATE, so no credit, however
 * many run at once, takes a balance past MAX_BALANCE. Answers the record and the new balance.
 */
export async function creditHundredths(
  db: DB,
  memberId: string,
  hundredths: number,
  type: string,
  now: Date,
  by: CreditedBy = NO_STAFF,
): Promise<PointRecordRow & { balanceAfter: number }> {
  assertHundredths(hundredths);
  return inTransaction(db, async (trx) => {
    const [updated] = await addToBalance(trx, {
      hundredths,
      memberId,
      ceiling: MAX_BALANCE_HUNDREDTHS - hundredths,
    });
    if (!updated) {
      const exists = await trx
        .selectFrom('members')
        .select('id')
        .where('id', '=', memberId)
        .executeTakeFirst();
      if (!exists) throw notFound('No such member.');
      throw badRequest(`A balance cannot pass ${MAX_BALANCE} points.`);
    }
    const record = await writePointRecord(trx, memberId, hundredths, type, now, by);
    // The balance the UPDATE left, so that a caller need not read it again.
    return { ...record, balanceAfter: Number(updated.points_hundredths) };
  });
}

/**
 * Takes points off a balance that is strictly greater than them, and records it. The balance test
 * is part of the UPDATE itself, so two requests racing for the same points cannot both pass it.
 */
export async function debitPoints(
  db: DB,
  memberId: string,
  points: number,
  type: string,
  now: Date,
): Promise<PointRecordRow> {
  return debitHundredths(db, memberId, toHundredths(points), type, now);
}

export async function debitHundredths(
  db: DB,
  memberId: string,
  hundredths: number,
  type: string,
  now: Date,
): Promise<PointRecordRow> {
  assertHundredths(hundredths);
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('members')
      .set((eb) => ({ points_hundredths: eb('points_hundredths', '-', hundredths) }))
      .where('id', '=', memberId)
      .where('points_hundredths', '>', hundredths)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw badRequest('not enough points');
    return writePointRecord(trx, memberId, -hundredths, type, now);
  });
}

/** Stored amounts are whole and positive; anything else is a fault of the caller's record. */
function assertHundredths(hundredths: number): void {
  if (!Number.isSafeInteger(hundredths) || hundredths <= 0)
    throw badRequest('points must be a positive number');
}

export interface Range {
  skip: number;
  limit: number;
}

/** The member's whole history, newest first, as a history screen lists it. */
// Only the answer's columns: a member may have thousands of records, and each column left out is
// one value fewer to read and to build per row (a third of the time for 5000 rows on SQLite).
export async function memberRecords(db: DB, memberId: string): Promise<AnsweredColumns[]> {
  return db
    .selectFrom('point_records')
    .select(['id', 'key', 'points_hundredths', 'type', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * The member's point history as the answer's JSON text, newest first: the same text as
 * JSON.stringify(memberRecords(...).map(toPointRecord)), written by the database. A member may
 * have thousands of records; as rows they become thousands of objects in this process that are
 * then serialised again, three times the time and, with many members asking at once, most of the
 * server's memory. Points are hundredths / 100, whole numbers written without a fraction, as
 * JSON.stringify writes them.
 */
export async function memberRecordsJson(db: DB, memberId: string): Promise<string> {
  const query =
    engineOf(db) === 'postgres'
      ? // PostgreSQL's json_build_object puts spaces around its colons and commas; the compact text
        // is put together from each value's JSON (to_json escapes the texts).
        sql<{ answer: string }>`
          select '[' || coalesce(string_agg(
            '{"_id":' || to_json(id)::text || ',"key":' || to_json(key)::text
            || ',"points":' || to_json(points_hundredths::float8 / 100)::text
            || ',"type":' || to_json(type)::text || ',"createdAt":' || to_json(created_at)::text || '}',
            ',' order by created_at desc, id desc
          ), '') || ']' as answer
          from point_records where member_id = ${memberId}`
      : // An ORDER BY inside the aggregate would sort all the rows again (twice the time); the
        // subquery reads them in the index's order, and SQLite aggregates rows in the order they
        // come (the test of this function checks the order, ties included).
        sql<{ answer: string }>`
          select json_group_array(json_object(
            '_id', id, 'key', key,
            'points', case when points_hundredths % 100 = 0 then points_hundredths / 100
                           else points_hundredths / 100.0 end,
            'type', type, 'createdAt', created_at
          )) as answer
          from (select * from point_records where member_id = ${memberId}
                order by created_at desc, id desc)`;
  const { rows } = await query.execute(db);
  return rows[0]?.answer ?? '[]';
}

/** A page of the records, oldest first; the id breaks ties so pages never overlap. */
export async function recordRange(db: DB, range: Range, memberId?: string): Promise<PointRecordRow[]> {
  let query = db.selectFrom('point_records').selectAll();
  if (memberId !== undefined) query = query.where('member_id', '=', memberId);
  return query
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .offset(range.skip)
    .limit(range.limit)
    .execute();
}

export async function countRecords(db: DB, memberId?: string): Promise<number> {
  let query = db.selectFrom('point_records').select((eb) => eb.fn.countAll<number | string>().as('n'));
  if (memberId !== undefined) query = query.where('member_id', '=', memberId);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}
