import { sql } from 'kysely';

import { engineOf, type DB } from '../../db';
import type { CounterCreditsTable } from '../../db/schema';
import { compiledNamed } from '../../db/statements';
import { coded } from '../../errors';
import { fromHundredths } from '../amounts';
import { shopDay } from '../audit';
import type { PriorAndRegistration } from '../onceForKey';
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

// The credit under a key and the key's registration, in one read (built once): a credit is the
// counter's hottest write, and on PostgreSQL every read is a round trip.
const creditAndKey = compiledNamed(['key'], (db, value) => {
  const asked = engineOf(db) === 'postgres' ? sql`cast(${value('key')} as text)` : sql`${value('key')}`;
  return db
    .selectFrom(sql<{ key: string }>`(select ${asked} as ${sql.ref('key')})`.as('asked'))
    .leftJoin('counter_credits', 'counter_credits.idempotency_key', 'asked.key')
    .leftJoin('idempotency_keys', 'idempotency_keys.idempotency_key', 'asked.key')
    .selectAll('counter_credits')
    .select([
      'idempotency_keys.idempotency_key as registered_key',
      'idempotency_keys.what as registered_what',
      'idempotency_keys.staff_id as registered_staff_id',
      'idempotency_keys.fingerprint as registered_fingerprint',
      'idempotency_keys.refusal as registered_refusal',
    ]);
});

/**
 * What an earlier request under the key left, and the key's registration, read after the locks
 * (a purchase's receipt's too).
 */
export async function priorUnderKey(
  trx: DB,
  key: string,
  receiptKey?: string,
): Promise<PriorAndRegistration<CounterCreditsTable>> {
  await lockKeyAndReceipt(trx, key, receiptKey);
  const [found] = await creditAndKey(trx, { key });
  if (!found) throw new Error('the read of a key answered no row');
  const {
    registered_key: registeredKey,
    registered_what: what,
    registered_staff_id: staffId,
    registered_fingerprint: fingerprint,
    registered_refusal: refusal,
    ...credit
  } = found;
  return {
    row: credit.idempotency_key === null ? undefined : (credit as CounterCreditsTable),
    registered:
      registeredKey === null
        ? undefined
        : { what: what!, staff_id: staffId ?? null, fingerprint: fingerprint!, refusal: refusal ?? null },
  };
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
  const values = { staffId, day, hundredths, cap: capHundredths };
  const [row] = await (capHundredths === null ? addToDayUncapped : addToDayCapped)(trx, values);
  return row !== undefined && (capHundredths === null || Number(row.points_hundredths) <= capHundredths);
}

// Built once, with a cap and without.
const addToDayStatement = (capped: boolean) =>
  compiledNamed(['staffId', 'day', 'hundredths', 'cap'], (db, value) =>
    db
      .insertInto('cashier_days')
      .values({
        staff_id: value('staffId'),
        shop_day: value('day'),
        points_hundredths: sql<number>`${value('hundredths')}`,
      })
      .onConflict((oc) => {
        const update = oc.columns(['staff_id', 'shop_day']).doUpdateSet((eb) => ({
          points_hundredths: eb('cashier_days.points_hundredths', '+', eb.ref('excluded.points_hundredths')),
        }));
        return capped
          ? update.where(
              sql<number>`cashier_days.points_hundredths + excluded.points_hundredths`,
              '<=',
              sql<number>`${value('cap')}`,
            )
          : update;
      })
      .returning('points_hundredths'),
  );
const addToDayCapped = addToDayStatement(true);
const addToDayUncapped = addToDayStatement(false);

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
