import {
  GOLD_PRICE_BAND,
  unusualGoldPriceChanges,
  type GoldPrices,
  type OfficeGoldPrice,
} from '../../../contract';
import type { DB } from '../../db';
import type { GoldPricesTable } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { coded } from '../../errors';
import { newId } from '../../security';
import { writeAudit, type Actor } from '../audit';

// Today's gold prices as the manager enters them, and their history. The members' app reads the
// newest quotation (data/content.ts); the history is read newest first along (created_at, id).

export interface PriceEntryContext {
  db: DB;
  actor: Actor;
  now: Date;
  utcOffsetMinutes: number;
}

function toOfficeGoldPrice(row: GoldPricesTable): OfficeGoldPrice {
  return {
    id: row.id,
    '18k': { buy: row.k18_buy, sell: row.k18_sell },
    '24k': { buy: row.k24_buy, sell: row.k24_sell },
    enteredBy: row.entered_by ?? null,
    createdAt: row.created_at,
  };
}

const newestFirst = (db: DB) =>
  db.selectFrom('gold_prices').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');

const described = (prices: GoldPrices) =>
  `18k buy ${prices['18k'].buy}, sell ${prices['18k'].sell}; 24k buy ${prices['24k'].buy}, sell ${prices['24k'].sell}`;

/**
 * Records today's prices with their audit row. A price outside the band around the last
 * quotation's is refused unless `confirmed`; the last one is read in the same transaction, so
 * the band is the one the entry follows.
 */
export async function enterGoldPrices(
  entry: PriceEntryContext,
  prices: GoldPrices & { confirmed: boolean },
): Promise<OfficeGoldPrice> {
  const { actor, now, utcOffsetMinutes } = entry;
  return inTransaction(entry.db, async (trx) => {
    const last = await newestFirst(trx).limit(1).executeTakeFirst();
    const unusual = unusualGoldPriceChanges(last ? toOfficeGoldPrice(last) : null, prices);
    if (unusual.length > 0 && !prices.confirmed) {
      const named = unusual
        .map(
          (change) =>
            `${change.grade} ${change.side} ${change.before} → ${change.after} (${change.percent} %)`,
        )
        .join(', ');
      throw coded(
        409,
        'price-unusual',
        `More than ${GOLD_PRICE_BAND * 100} % from the last price: ${named}. Send it again confirmed if it is right.`,
        { limit: GOLD_PRICE_BAND * 100 },
      );
    }
    const row: GoldPricesTable = {
      id: newId(),
      k18_buy: prices['18k'].buy,
      k18_sell: prices['18k'].sell,
      k24_buy: prices['24k'].buy,
      k24_sell: prices['24k'].sell,
      created_at: now.toISOString(),
      entered_by: actor.staffName,
    };
    await trx.insertInto('gold_prices').values(row).execute();
    await writeAudit(
      trx,
      actor,
      {
        action: 'gold-prices-entered',
        detail: `${described(prices)}${unusual.length > 0 ? ' (an unusual change, confirmed)' : ''}`,
      },
      now,
      utcOffsetMinutes,
    );
    return toOfficeGoldPrice(row);
  });
}

/** A page of the history, newest first, with how many quotations there are in all. */
export async function goldPriceHistory(
  db: DB,
  page: number,
  pageSize: number,
): Promise<{ entries: OfficeGoldPrice[]; total: number }> {
  const [rows, counted] = await Promise.all([
    newestFirst(db)
      .offset((page - 1) * pageSize)
      .limit(pageSize)
      .execute(),
    db
      .selectFrom('gold_prices')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { entries: rows.map(toOfficeGoldPrice), total: Number(counted.n) };
}
