import type { AuditAction, OfficeListShow } from '../../../contract';
import { engineOf, type DB } from '../../db';
import { inTransaction } from '../../db/transaction';
import { coded } from '../../errors';
import { writeAudit, type Actor } from '../audit';
import { columnContains } from '../catalogue';

// What the back office's catalogue and articles share: a page of one withdrawable table, newest
// first, with the listed, the withdrawn or all of its rows and a search of the titles in both languages; the row an edit or a
// withdrawal changes; the withdrawal itself.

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
  /** Searched in the title, English or Burmese (an offer's name). */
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
  if (filter.search)
    query = query.where((eb) =>
      eb.or([columnContains('title', filter.search!), columnContains('title_my', filter.search!)]),
    );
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

/**
 * The row to change, read in the write's transaction (locked on PostgreSQL; SQLite's transaction
 * holds the write lock already), so the trail's "before" is what the change replaced. Refused when
 * unknown or withdrawn; `noun` names it in the refusal.
 */
export async function rowToChange<Row>(
  trx: DB,
  table: WithdrawableTable,
  id: string,
  noun: string,
): Promise<Row> {
  const row = await trx
    .selectFrom(table as 'discounts')
    .selectAll()
    .where('id', '=', id)
    .$if(engineOf(trx) === 'postgres', (query) => query.forUpdate())
    .executeTakeFirst();
  if (!row) throw coded(404, 'not-found', `No ${noun} has this id.`);
  if (row.withdrawn_at) throw coded(409, 'withdrawn', `This ${noun} was withdrawn.`);
  return row as Row;
}

/**
 * Stamps the row withdrawn with its audit row, in one transaction; answers the row as it now is.
 * The row stays: redeem requests, sent cards and the trail name it.
 */
export async function withdrawRow<Row extends { withdrawn_at?: string | null }>(
  w: OfficeWriter,
  table: WithdrawableTable,
  id: string,
  what: { noun: string; action: AuditAction; detail: (row: Row) => string },
): Promise<Row> {
  return inTransaction(w.db, async (trx) => {
    const row = await rowToChange<Row>(trx, table, id, what.noun);
    const at = w.now.toISOString();
    await trx
      .updateTable(table as 'discounts')
      .set({ withdrawn_at: at })
      .where('id', '=', id)
      .execute();
    await writeAudit(
      trx,
      w.actor,
      { action: what.action, detail: what.detail(row) },
      w.now,
      w.utcOffsetMinutes,
    );
    return { ...row, withdrawn_at: at };
  });
}
