import { pointsForPurchase } from '../../../contract/console';

/**
 * The purchase field's text read as kyat: a positive amount with at most two decimals
 * (thousands separators allowed), or null while it is not one.
 */
export function parseKyat(text: string): number | null {
  const plain = text.trim().replace(/[,\s]/g, '');
  if (!/^\d+(?:\.\d{1,2})?$/.test(plain)) return null;
  const amount = Number(plain);
  return amount > 0 && Number.isFinite(amount) ? amount : null;
}

/** The points the typed purchase earns at the shop's rate, as the server will credit them; null while none. */
export function previewPoints(text: string, kyatPerGold: number): number | null {
  const amount = parseKyat(text);
  if (amount === null) return null;
  const points = pointsForPurchase(amount, kyatPerGold);
  return points > 0 ? points : null;
}
