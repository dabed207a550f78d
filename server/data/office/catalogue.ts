/*
 * Backs the office's listing, adding, editing and withdrawing of two families of rows: entries,
 * whose kind doubles as the table name, and offers, which live in gift_card_offers. Points arrive
 * as plain numbers, are stored as hundredths and are converted back by the two row mappers. Adding
 * and editing build the complete row in memory, write it and map that same object for the reply,
 * so nothing is read back afterwards. Listing and withdrawing hand the table and wording to the
 * shared listing helpers.
 */
import type { OfficeCatalogueEntry, OfficeCatalogueKind, OfficeOffer } from '../../../contract';
import type { DB } from '../../db';
import type { CatalogueTable, GiftCardOffersTable } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { newId } from '../../security';
import { fromHundredths, toHundredths } from '../amounts';
import { writeAudit } from '../audit';
import { storedText } from '../burmese';
import {
  changes,
  officePage,
  rowToChange,
  withdrawRow,
  type OfficeListFilter,
  type OfficeWriter,
} from './listing';

// The manager's catalogue: discounts and items (title, picture, price in points) and gift-card
// offers (value in MMK, price in points). Each write and its audit row are one transaction; a
// withdrawal only stamps `withdrawn_at`, so open redeem requests (which hold their own title,
// picture and points) and the trail keep what they name.

export interface EntryFields {
  title: string;
  /** Empty where the shop wrote no Burmese. */
  titleMy: string;
  photo: string;
  /**
   * In points, not hundredths: 25 here becomes 2500 in points_hundredths on the way to the table.
   */
  points: number;
}

export interface OfferFields {
  /**
   * Kyat, stored as given; only the points of an offer are converted to hundredths.
   */
  amount: number;
  points: number;
  /** Empty where the shop gave none. */
  title: string;
  titleMy: string;
}

/**
 * The kinds are plural because they name tables; these singular forms are the nouns handed to
 * rowToChange and withdrawRow.
 */
const NOUN = { discounts: 'discount', items: 'item' } as const;

/**
 * The row does not record which table it came from, so the caller has to pass the kind. Missing
 * Burmese reads as an empty string, and an entry still on offer has withdrawnAt null, never
 * undefined.
 */
export function toOfficeEntry(kind: OfficeCatalogueKind, row: CatalogueTable): OfficeCatalogueEntry {
  return {
    id: row.id,
    kind,
    title: row.title,
    titleMy: row.title_my ?? '',
    photo: row.photo,
    points: fromHundredths(row.points_hundredths),
    createdAt: row.created_at,
    withdrawnAt: row.withdrawn_at ?? null,
  };
}

export function toOfficeOffer(row: GiftCardOffersTable): OfficeOffer {
  return {
    id: row.id,
    amount: row.amount,
    points: fromHundredths(row.points_hundredths),
    title: row.title ?? '',
    titleMy: row.title_my ?? '',
    createdAt: row.created_at,
    withdrawnAt: row.withdrawn_at ?? null,
  };
}

export async function officeEntries(db: DB, kind: OfficeCatalogueKind, filter: OfficeListFilter) {
  const { rows, total } = await officePage<CatalogueTable>(db, kind, filter);
  return { entries: rows.map((row) => toOfficeEntry(kind, row)), total };
}

export async function officeOffers(db: DB, filter: OfficeListFilter) {
  const { rows, total } = await officePage<GiftCardOffersTable>(db, 'gift_card_offers', filter);
  return { entries: rows.map(toOfficeOffer), total };
}

/**
 * Takes the transaction's handle, so the row is read inside the same transaction that then updates
 * it.
 */
const entryToChange = (trx: DB, kind: OfficeCatalogueKind, id: string) =>
  rowToChange<CatalogueTable>(trx, kind, id, NOUN[kind]);

/**
 * Both sides of an edit's audit comparison pass through this shape. Prices are compared in points,
 * and a null Burmese title equals an empty one, so that difference alone does not count as a
 * change.
 */
const shownEntry = (row: CatalogueTable) => ({
  title: row.title,
  titleMy: row.title_my ?? '',
  photo: row.photo,
  points: fromHundredths(row.points_hundredths),
});

export async function addEntry(
  w: OfficeWriter,
  kind: OfficeCatalogueKind,
  fields: EntryFields,
): Promise<OfficeCatalogueEntry> {
  const row: CatalogueTable = {
    id: newId(),
    title: fields.title,
    title_my: storedText(fields.titleMy),
    photo: fields.photo,
    points_hundredths: toHundredths(fields.points),
    created_at: w.now.toISOString(),
    withdrawn_at: null,
  };
  await inTransaction(w.db, async (trx) => {
    await trx.insertInto(kind).values(row).execute();
    // The detail quotes the price as entered, so an item at 25 points is logged with "25 points"
    // rather than 2500.
    await writeAudit(
      trx,
      w.actor,
      { action: 'catalogue-added', detail: `${kind} ${row.id} "${row.title}", ${fields.points} points` },
      w.now,
      w.utcOffsetMinutes,
    );
  });
  // Reached only once the transaction has resolved; a failed insert or audit write rejects before
  // any entry is returned.
  return toOfficeEntry(kind, row);
}

export async function editEntry(
  w: OfficeWriter,
  kind: OfficeCatalogueKind,
  id: string,
  fields: EntryFields,
): Promise<OfficeCatalogueEntry> {
  return inTransaction(w.db, async (trx) => {
    // Must come before the update: it supplies the old side of the audit text, and the id,
    // creation date and withdrawal stamp that the edit leaves alone.
    const before = await entryToChange(trx, kind, id);
    const after: CatalogueTable = {
      ...before,
      title: fields.title,
      title_my: storedText(fields.titleMy),
      photo: fields.photo,
      points_hundredths: toHundredths(fields.points),
    };
    // Columns are listed one by one, so a new editable field has to be added here, in `after` and
    // in shownEntry; otherwise the table, the reply and the audit text disagree.
    await trx
      .updateTable(kind)
      .set({
        title: after.title,
        title_my: after.title_my,
        photo: after.photo,
        points_hundredths: after.points_hundredths,
      })
      .where('id', '=', id)
      .execute();
    await writeAudit(
      trx,
      w.actor,
      {
        action: 'catalogue-edited',
        detail: `${kind} ${id} "${after.title}": ${changes(shownEntry(before), shownEntry(after))}`,
      },
      w.now,
      w.utcOffsetMinutes,
    );
    return toOfficeEntry(kind, after);
  });
}

export async function withdrawEntry(
  w: OfficeWriter,
  kind: OfficeCatalogueKind,
  id: string,
): Promise<OfficeCatalogueEntry> {
  const row = await withdrawRow<CatalogueTable>(w, kind, id, {
    noun: NOUN[kind],
    action: 'catalogue-withdrawn',
    // A callback because the title is known only from the row itself; the caller supplies just the
    // id.
    detail: (entry) => `${kind} ${id} "${entry.title}"`,
  });
  return toOfficeEntry(kind, row);
}

const offerToChange = (trx: DB, id: string) =>
  rowToChange<GiftCardOffersTable>(trx, 'gift_card_offers', id, 'gift-card offer');

/**
 * The counterpart of shownEntry for offers; the title may be null here as well, so it gets the
 * same empty-string treatment.
 */
const shownOffer = (row: GiftCardOffersTable) => ({
  amount: row.amount,
  points: fromHundredths(row.points_hundredths),
  title: row.title ?? '',
  titleMy: row.title_my ?? '',
});

/**
 * Shared by adding and editing, so both store an offer the same way. The main title goes through
 * storedText too, since an offer may have none.
 */
const offerColumns = (fields: OfferFields) => ({
  amount: fields.amount,
  points_hundredths: toHundredths(fields.points),
  title: storedText(fields.title),
  title_my: storedText(fields.titleMy),
});

/**
 * Offers are named by their value because the title is optional: an offer of 10000 reads as
 * gift_card_offers, its id, then "10000 MMK".
 */
const offerName = (row: GiftCardOffersTable) => `gift_card_offers ${row.id} "${row.amount} MMK"`;

export async function addOffer(w: OfficeWriter, fields: OfferFields): Promise<OfficeOffer> {
  const row: GiftCardOffersTable = {
    id: newId(),
    ...offerColumns(fields),
    created_at: w.now.toISOString(),
    withdrawn_at: null,
  };
  await inTransaction(w.db, async (trx) => {
    await trx.insertInto('gift_card_offers').values(row).execute();
    await writeAudit(
      trx,
      w.actor,
      { action: 'catalogue-added', detail: `${offerName(row)}, ${fields.points} points` },
      w.now,
      w.utcOffsetMinutes,
    );
  });
  return toOfficeOffer(row);
}

export async function editOffer(w: OfficeWriter, id: string, fields: OfferFields): Promise<OfficeOffer> {
  return inTransaction(w.db, async (trx) => {
    const before = await offerToChange(trx, id);
    const columns = offerColumns(fields);
    const after = { ...before, ...columns };
    await trx.updateTable('gift_card_offers').set(columns).where('id', '=', id).execute();
    // The offer is named by its new amount; the old amount reaches the trail only through the
    // comparison of the two shown forms.
    await writeAudit(
      trx,
      w.actor,
      {
        action: 'catalogue-edited',
        detail: `${offerName(after)}: ${changes(shownOffer(before), shownOffer(after))}`,
      },
      w.now,
      w.utcOffsetMinutes,
    );
    return toOfficeOffer(after);
  });
}

export async function withdrawOffer(w: OfficeWriter, id: string): Promise<OfficeOffer> {
  const row = await withdrawRow<GiftCardOffersTable>(w, 'gift_card_offers', id, {
    noun: 'gift-card offer',
    action: 'catalogue-withdrawn',
    detail: offerName,
  });
  return toOfficeOffer(row);
}
