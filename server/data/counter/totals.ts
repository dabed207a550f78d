import { sql } from 'kysely';

import { engineOf, type DB } from '../../db';
import { coded } from '../../errors';
import { fromHundredths } from '../amounts';
import { shopDay } from '../audit';
import type { Counter } from './context';

// What one credit locks and counts. SQLite's BEGIN IMMEDIATE already runs one write at a time;
// on PostgreSQL each lock here is as narrow as its rule: one idempotency key, one receipt number,
// one staff member's day.

/** Advisory lock classes, so that a key and a receipt number with the same hash never wait on each other. */
const KEY_LOCK = 4001;
const RECEIPT_LOCK = 4002;

/**
 * Requests under one idempotency key run one after the other, so that a retry finds the first
 * one's answer; so do credits of one receipt number, so that the second sees the first one's row.
 * Both locks in one statement, the key's first, in every transaction alike.
 */
async function lockKeyAndReceipt(trx: DB, key: string, receiptKey: string | undefined): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await (
    receiptKey === undefined
      ? sql`select pg_advisory_xact_lock(${KEY_LOCK}, hashtext(${key}))`
      : sql`select pg_advisory_xact_lock(${KEY_LOCK}, hashtext(${key})),
          pg_advisory_xact_lock(${RECEIPT_LOCK}, hashtext(${receiptKey}))`
  ).execute(trx);
}

/** What an earlier request under the key left, read after the locks (a purchase's receipt's too). */
export async function priorUnderKey(trx: DB, key: string, receiptKey?: string) {
  await lockKeyAndReceipt(trx, key, receiptKey);
  return trx.selectFrom('counter_credits').selectAll().where('idempotency_key', '=', key).executeTakeFirst();
}

export const shopDayOf = (counter: Counter) => shopDay(counter.now, counter.settings.utcOffsetMinutes);

/**
 * Adds a credit to the staff member's total of the shop day. With a cap, the addition happens only
 * if the total stays within it; the test is part of the upsert, so credits racing each other on
 * PostgreSQL wait for the row and each sees the total the one before it left.
 */
export async function addToDay(
  trx: DB,
  staffId: string,
  day: string,
  hundredths: number,
  capHundredths: number | null,
): Promise<boolean> {
  const row = await trx
    .insertInto('cashier_days')
    .values({ staff_id: staffId, shop_day: day, points_hundredths: hundredths })
    .onConflict((oc) => {
      const update = oc.columns(['staff_id', 'shop_day']).doUpdateSet((eb) => ({
        points_hundredths: eb('cashier_days.points_hundredths', '+', eb.ref('excluded.points_hundredths')),
      }));
      return capHundredths === null
        ? update
        : update.where(
            sql<number>`cashier_days.points_hundredths + excluded.points_hundredths`,
            '<=',
            capHundredths,
          );
    })
    .returning('points_hundredths')
    .executeTakeFirst();
  return row !== undefined && (capHundredths === null || Number(row.points_hundredths) <= capHundredths);
}

/** The staff member's total of the shop day, in hundredths. */
export async function dayTotal(trx: DB, staffId: string, day: string): Promise<number> {
  const row = await trx
    .selectFrom('cashier_days')
    .select('points_hundredths')
    .where('staff_id', '=', staffId)
    .where('shop_day', '=', day)
    .executeTakeFirst();
  return Number(row?.points_hundredths ?? 0);
}

/** The daily cap's refusal, naming what the day already holds. */
export function dailyCapRefusal(cap: number, todayHundredths: number) {
  return coded(
    400,
    'daily-cap',
    `A cashier may credit at most ${cap} Gold Points a day; ${fromHundredths(todayHundredths)} are credited today.`,
    { limit: cap },
  );
}
