import type { PointRecord } from '../../src/net/records';
import type { DB } from '../db';
import type { PointRecordsTable } from '../db/schema';
import { badRequest, notFound } from '../errors';
import { newId } from '../security';

export type PointRecordRow = PointRecordsTable;

export function toPointRecord(row: PointRecordRow): PointRecord {
  return { _id: row.id, key: row.key, points: row.points, type: row.type, createdAt: row.created_at };
}

/** Runs `work` in a transaction of its own, or inside the caller's when `db` already is one. */
export async function inTransaction<T>(db: DB, work: (trx: DB) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}

function assertAmount(points: number): void {
  if (!Number.isFinite(points) || points <= 0) throw badRequest('points must be a positive number');
}

/**
 * One line of a member's point history. `points` is signed: negative for what left the balance.
 * The key is the record's own id, so it also tells apart two records about the same request.
 */
export async function writePointRecord(
  db: DB,
  memberId: string,
  points: number,
  type: string,
  now: Date,
): Promise<PointRecordRow> {
  const id = newId();
  const row: PointRecordRow = { id, member_id: memberId, key: id, points, type, created_at: now.toISOString() };
  await db.insertInto('point_records').values(row).execute();
  return row;
}

/** Adds points to a balance and records it; 404 for an unknown member. */
export async function creditPoints(db: DB, memberId: string, points: number, type: string, now: Date): Promise<void> {
  assertAmount(points);
  await inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('members')
      .set((eb) => ({ points: eb('points', '+', points) }))
      .where('id', '=', memberId)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw notFound('No such member.');
    await writePointRecord(trx, memberId, points, type, now);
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
  assertAmount(points);
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('members')
      .set((eb) => ({ points: eb('points', '-', points) }))
      .where('id', '=', memberId)
      .where('points', '>', points)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw badRequest('not enough points');
    return writePointRecord(trx, memberId, -points, type, now);
  });
}

export interface Range {
  skip: number;
  limit: number;
}

/** The member's whole history, newest first, as a history screen lists it. */
export async function memberRecords(db: DB, memberId: string): Promise<PointRecordRow[]> {
  return db
    .selectFrom('point_records')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** A page of the records, oldest first; the id breaks ties so pages never overlap. */
export async function recordRange(db: DB, range: Range, memberId?: string): Promise<PointRecordRow[]> {
  let query = db.selectFrom('point_records').selectAll();
  if (memberId !== undefined) query = query.where('member_id', '=', memberId);
  return query.orderBy('created_at', 'asc').orderBy('id', 'asc').offset(range.skip).limit(range.limit).execute();
}

export async function countRecords(db: DB, memberId?: string): Promise<number> {
  let query = db.selectFrom('point_records').select((eb) => eb.fn.countAll<number | string>().as('n'));
  if (memberId !== undefined) query = query.where('member_id', '=', memberId);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}
