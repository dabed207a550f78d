/*
 * Stores and reads two kinds of content: articles, kept in two tables of one shape, and gold price
 * quotations. Creators turn fields into a row, insert it and return the stored row, while the list
 * and search functions map rows to the contract's records. Paging and searching build on one
 * oldest-first query per kind, so both give the same order. Article reads leave out withdrawn
 * entries; quotations have no such filter. No state is held between calls, as each function works
 * on the database handle it is given.
 */
import type { AnnouncementChoice, ArticleRecord, GoldPriceRecord } from '../../contract';
import type { DB } from '../db';
import type { ArticlesTable, GoldPricesTable } from '../db/schema';
import { newId } from '../security';
import { writtenTexts, storedText } from './burmese';
import { columnContains, type Range } from './catalogue';

/** Promotions and news share one shape and one set of operations. */
export type ArticleTableName = 'promotions' | 'news';

export interface ArticleFields {
  title: string;
  description: string;
  titleMy?: string;
  descriptionMy?: string;
  photo: string;
}

/**
 * A Burmese text that is null or empty leaves its key out of the record altogether: with
 * `title_my` null there is no `titleMy`, not an empty one.
 */
export function toArticleRecord(row: ArticlesTable): ArticleRecord {
  return {
    _id: row.id,
    title: row.title,
    description: row.description,
    ...writtenTexts({ titleMy: row.title_my, descriptionMy: row.description_my }),
    photo: row.photo,
    createdAt: row.created_at,
  };
}

export async function createArticle(
  db: DB,
  table: ArticleTableName,
  fields: ArticleFields,
  now: Date,
): Promise<ArticlesTable> {
  // `created_at` is ISO text in UTC with a fixed width, so ordering it as text orders it by time.
  // `withdrawn_at` is not set here, and the lists show a row only while that column is null.
  const row: ArticlesTable = {
    id: newId(),
    title: fields.title,
    description: fields.description,
    title_my: storedText(fields.titleMy),
    description_my: storedText(fields.descriptionMy),
    photo: fields.photo,
    created_at: now.toISOString(),
  };
  await db.insertInto(table).values(row).execute();
  return row;
}

/**
 * The articles members see (withdrawn ones are gone), oldest first; the id settles records made
 * in the same millisecond, so pages never overlap.
 */
function articlesOldestFirst(db: DB, table: ArticleTableName) {
  return db
    .selectFrom(table)
    .selectAll()
    .where('withdrawn_at', 'is', null)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc');
}

export async function countArticles(db: DB, table: ArticleTableName): Promise<number> {
  // The filter must stay the same as in articlesOldestFirst, or the total would not fit the pages
  // of articleRange.
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('withdrawn_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function articleRange(db: DB, table: ArticleTableName, range: Range): Promise<ArticleRecord[]> {
  // With skip 20 and limit 10 this reads the 21st to 30th oldest; a skip past the end gives an
  // empty list.
  const rows = await articlesOldestFirst(db, table).limit(range.limit).offset(range.skip).execute();
  return rows.map(toArticleRecord);
}

/** The newest `limit` listed items, newest first: read backwards along the index of the listed, never sorted whole. */
export async function newestArticles(
  db: DB,
  table: ArticleTableName,
  limit: number,
): Promise<AnnouncementChoice[]> {
  const rows = await db
    .selectFrom(table)
    .select(['id', 'title', 'created_at'])
    .where('withdrawn_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ id: row.id, title: row.title, createdAt: row.created_at }));
}

export async function searchArticles(
  db: DB,
  table: ArticleTableName,
  term: string,
): Promise<ArticleRecord[]> {
  // The search condition is added to the withdrawn filter, not put in its place. A null Burmese
  // column simply does not match, and an empty term matches every listed article.
  const rows = await articlesOldestFirst(db, table)
    .where((eb) =>
      eb.or(
        ['title', 'description', 'title_my', 'description_my'].map((column) => columnContains(column, term)),
      ),
    )
    .execute();
  return rows.map(toArticleRecord);
}

export interface GradePrice {
  sell: number;
  buy: number;
}

export interface GoldPriceFields {
  '18k': GradePrice;
  '24k': GradePrice;
}

export function toGoldPriceRecord(row: GoldPricesTable): GoldPriceRecord {
  return {
    _id: row.id,
    '18k': { sell: row.k18_sell, buy: row.k18_buy },
    '24k': { sell: row.k24_sell, buy: row.k24_buy },
    createdAt: row.created_at,
  };
}

export async function createGoldPrice(db: DB, fields: GoldPriceFields, now: Date): Promise<GoldPricesTable> {
  const row: GoldPricesTable = {
    id: newId(),
    k18_sell: fields['18k'].sell,
    k18_buy: fields['18k'].buy,
    k24_sell: fields['24k'].sell,
    k24_buy: fields['24k'].buy,
    created_at: now.toISOString(),
  };
  await db.insertInto('gold_prices').values(row).execute();
  return row;
}

function pricesOldestFirst(db: DB) {
  return db.selectFrom('gold_prices').selectAll().orderBy('created_at', 'asc').orderBy('id', 'asc');
}

export async function countGoldPrices(db: DB): Promise<number> {
  const row = await db
    .selectFrom('gold_prices')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  // The count may arrive as text, depending on the database driver, hence the conversion.
  return Number(row.n);
}

export async function goldPriceRange(db: DB, range: Range): Promise<GoldPriceRecord[]> {
  const rows = await pricesOldestFirst(db).limit(range.limit).offset(range.skip).execute();
  return rows.map(toGoldPriceRecord);
}

/**
 * Quotations whose date-time text holds `term` (e.g. "2026-12"), or, for a numeric term, one
 * of whose four prices equals it. Prices are compared as numbers: their text form differs
 * between databases.
 */
export async function searchGoldPrices(db: DB, term: string): Promise<GoldPriceRecord[]> {
  const trimmed = term.trim();
  // "2026" is tried both as a date part and as the price 2026, and "1.50" as 1.5; "2026-12" or
  // "1,500" is not numeric here and searches the dates only.
  const price = /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : null;
  const rows = await pricesOldestFirst(db)
    .where((eb) => {
      const byDate = columnContains('created_at', term);
      if (price === null) return byDate;
      return eb.or([
        byDate,
        eb('k18_sell', '=', price),
        eb('k18_buy', '=', price),
        eb('k24_sell', '=', price),
        eb('k24_buy', '=', price),
      ]);
    })
    .execute();
  return rows.map(toGoldPriceRecord);
}

/** The newest quotation, or none. */
export async function latestGoldPrice(db: DB): Promise<GoldPriceRecord | undefined> {
  // Both orders are the reverse of pricesOldestFirst, so of two quotations from the same
  // millisecond this picks the one that the paged list puts last.
  const row = await db
    .selectFrom('gold_prices')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? toGoldPriceRecord(row) : undefined;
}
