import type { OfficeListShow } from '../../../contract';
import type { DB } from '../../db';
import type { Actor } from '../audit';
import { columnContains } from '../catalogue';

// What the back office's lists share: a page of one withdrawable table, newest first, with the
// listed, the withdrawn or all of its rows, and a title search.

/** Who writes and when, as every back-office write needs. */
export interface OfficeWriter {
  db: DB;
  actor: Actor;
  now: Date;
  utcOffsetMinutes: number;
}

export type WithdrawableTable = 'discounts' | 'items' | 'gift_card_offers' | 'promotions' | 'news';

export interface OfficeListFilter {
  page: number;
  pageSize: number;
  show: OfficeListShow;
  /** Searched in the title, where the table has one. */
  search?: string;
}

/** A page of `table`'s rows (of type `Row`) and how many match in all. */
export async function officePage<Row>(
  db: DB,
  table: WithdrawableTable,
  filter: OfficeListFilter,
): Promise<{ rows: Row[]; total: number }> {
  // The tables differ in their columns, not in the ones read here; one query shape serves all.
  let query = db.selectFrom(table as 'discounts');
  if (filter.show === 'listed') query = query.where('withdrawn_at', 'is', null);
  if (filter.show === 'withdrawn') query = query.where('withdrawn_at', 'is not', null);
  if (filter.search && table !== 'gift_card_offers')
    query = query.where(columnContains('title', filter.search));
  const [rows, total] = await Promise.all([
    query
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(filter.pageSize)
      .offset((filter.page - 1) * filter.pageSize)
      .execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows as Row[], total: Number(total.n) };
}

/** "points 120 → 150; title "A" → "B"": what an edit changed, for the audit trail. */
export function changes(before: Record<string, unknown>, after: Record<string, unknown>): string {
  const shown = (value: unknown) => (typeof value === 'string' ? JSON.stringify(value) : String(value));
  const lines = Object.keys(after)
    .filter((field) => before[field] !== after[field])
    .map((field) => `${field} ${shown(before[field])} → ${shown(after[field])}`);
  return lines.length > 0 ? lines.join('; ') : 'nothing changed';
}
