import type { DB } from '../db';
import type { RedeemRequestsTable } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { notFound } from '../errors';
import { newId } from '../security';
import { PointType } from './pointTypes';
import { debitHundredths } from './points';

export type RedeemRequestRow = RedeemRequestsTable;

/** What points can be spent on: a redeem item ("item") or a discount ("discounts"). */
export type CatalogueKind = 'item' | 'discounts';

const tableOf = { item: 'items', discounts: 'discounts' } as const;

/**
 * Holds the catalogue entry's price at once and opens a pending request for the shop. The price
 * is the one on record here, whatever the app believed it to be.
 */
export async function requestRedeem(
  db: DB,
  memberId: string,
  kind: CatalogueKind,
  itemId: string,
  now: Date,
): Promise<RedeemRequestRow> {
  return inTransaction(db, async (trx) => {
    const entry = await trx
      .selectFrom(tableOf[kind])
      .select(['id', 'title', 'photo', 'points_hundredths'])
      .where('id', '=', itemId)
      // A withdrawn entry is refused as an unknown one: the app may still show it until it reloads.
      .where('withdrawn_at', 'is', null)
      .executeTakeFirst();
    if (!entry) throw notFound(kind === 'item' ? 'No such item.' : 'No such discount.');
    await debitHundredths(trx, memberId, entry.points_hundredths, PointType.redeemed, now);
    const row: RedeemRequestRow = {
      id: newId(),
      member_id: memberId,
      item_id: entry.id,
      type: kind,
      points_hundredths: entry.points_hundredths,
      item_title: entry.title,
      item_photo: entry.photo,
      status: 'pending',
      created_at: now.toISOString(),
      closed_at: null,
    };
    await trx.insertInto('redeem_requests').values(row).execute();
    return row;
  });
}
