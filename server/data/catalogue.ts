import { sql, type Expression, type SqlBool } from 'kysely';

import type { CatalogueRecord, OfferRecord } from '../../contract';
import type { DB } from '../db';
import type { CatalogueTable, GiftCardOffersTable } from '../db/schema';
import { newId } from '../security';
import { fromHundredths, toHundredths } from './amounts';
import { writtenTexts, storedText } from './burmese';

/** Discounts and redeem items share one shape and one set of operations. */
export type CatalogueTableName = 'discounts' | 'items';

export interface CatalogueFields {
  title: string;
  titleMy?: string;
  photo: string;
  points: number;
}

/** One range of a list: pass over `skip` of the oldest records, return at most `limit`. */
export interface Range {
  skip: number;
  limit: number;
}

// "!" rather than backslash: the same ESCAPE clause then reads alike in SQLite and PostgreSQL,
// whatever the string-literal settings of the server.
const LIKE_ESCAPE = '!';

/** A LIKE pattern that finds `term` anywhere, its `%`, `_` and escape characters taken as text. */
export function containsPattern(term: string): string {
  const escaped = term.replace(/[!%_]/g, (c) => LIKE_ESCAPE + c);
  return `%${escaped}%`;
}

/** Case-insensitive "column contains term", the same in SQLite and PostgreSQL. */
export function columnContains(column: string, term: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${containsPattern(term)}) escape '!'`;
}

export function toCatalogueRecord(row: CatalogueTable): CatalogueRecord {
  return {
    _id: row.id,
    title: row.title,
    ...writtenTexts({ titleMy: row.title_my }),
    photo: row.photo,
    points: fromHundredths(row.points_hundredths),
  };
}

export async function createCatalogueEntry(
  db: DB,
  table: CatalogueTableName,
  fields: CatalogueFields,
  now: Date,
): Promise<CatalogueTable> {
  const row: CatalogueTable = {
    id: newId(),
    title: fields.title,
    title_my: storedText(fields.titleMy),
    photo: fields.photo,
    points_hundredths: toHundredths(fields.points),
    created_at: now.toISOString(),
  };
  await db.insertInto(table).values(row).execute();
  return row;
}

/**
 * The entries members see (withdrawn ones are gone at the app's next load), oldest first; the id
 * settles records made in the same millisecond, so pages never overlap.
 */
function oldestFirst(db: DB, table: CatalogueTableName) {
  return db
    .selectFrom(table)
    .selectAll()
    .where('withdrawn_at', 'is', null)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc');
}

export async function listCatalogue(db: DB, table: CatalogueTableName): Promise<CatalogueRecord[]> {
  const rows = await oldestFirst(db, table).execute();
  return rows.map(toCatalogueRecord);
}

export async function countCatalogue(db: DB, table: CatalogueTableName): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('withdrawn_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function catalogueRange(
  db: DB,
  table: CatalogueTableName,
  range: Range,
): Promise<CatalogueRecord[]> {
  const rows = await oldestFirst(db, table).limit(range.limit).offset(range.skip).execute();
  return rows.map(toCatalogueRecord);
}

export async function searchCatalogue(
  db: DB,
  table: CatalogueTableName,
  term: string,
): Promise<CatalogueRecord[]> {
  const rows = await oldestFirst(db, table)
    .where((eb) => eb.or([columnContains('title', term), columnContains('title_my', term)]))
    .execute();
  return rows.map(toCatalogueRecord);
}

export function toOfferRecord(row: GiftCardOffersTable): OfferRecord {
  return {
    _id: row.id,
    amount: row.amount,
    points: fromHundredths(row.points_hundredths),
    ...writtenTexts({ title: row.title, titleMy: row.title_my }),
  };
}

/** The fixed values a member can send (withdrawn offers are no longer), smallest first. */
export async function listGiftCardOffers(db: DB): Promise<OfferRecord[]> {
  const rows = await db
    .selectFrom('gift_card_offers')
    .selectAll()
    .where('withdrawn_at', 'is', null)
    .orderBy('amount', 'asc')
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map(toOfferRecord);
}

export async function createGiftCardOffer(
  db: DB,
  fields: { amount: number; points: number },
  now: Date,
): Promise<GiftCardOffersTable> {
  const row: GiftCardOffersTable = {
    id: newId(),
    amount: fields.amount,
    points_hundredths: toHundredths(fields.points),
    created_at: now.toISOString(),
  };
  await db.insertInto('gift_card_offers').values(row).execute();
  return row;
}
