import type { DiscountRecord, RedeemItemRecord } from '../../net/records';
import { debugLog } from '../../platform/log';

/** The request `type` of each catalogue. */
export type CatalogueType = 'discounts' | 'item';

/**
 * The entries of a catalogue answer that can be shown and redeemed. An answer that is not a list
 * fails like a failed request; entries that are not records or have no `_id` cannot be asked for
 * and are left out. Other missing fields are shown as placeholders by the tile.
 */
export function catalogueEntries(answer: unknown, type: CatalogueType): RedeemItemRecord[] {
  if (!Array.isArray(answer)) throw new Error(`the ${type} answer is not a list`);
  const entries = answer.filter(isEntry);
  if (entries.length < answer.length) {
    debugLog(`${answer.length - entries.length} ${type} entries without _id left out`);
  }
  return entries;
}

function isEntry(value: unknown): value is DiscountRecord {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as { _id?: unknown })._id;
  return typeof id === 'string' && id !== '';
}
