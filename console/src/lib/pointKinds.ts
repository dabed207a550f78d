import type { Translate } from '../i18n';
import type { TextKey } from '../i18n/en';

// The server stores a point record's kind as English text, as the members' app reads it; the
// console words the kinds it knows in its own language and shows any other (a manager's reason,
// a kind added later) as it stands.

const KNOWN: Record<string, TextKey> = {
  'Collected at the shop': 'kind_collected',
  Redeemed: 'kind_redeemed',
  'Gift card sent': 'kind_gift_card_sent',
  'Gift card used': 'kind_gift_card_used',
  'Redeem request refunded': 'kind_refunded',
};

const VOID = /^Void of (.+)$/s;
// A known kind followed by what it was about, e.g. "Collected at the shop (INV-77)".
const WITH_DETAIL = /^(.+?) (\(.*\))$/s;

export function pointKindText(t: Translate, kind: string): string {
  const known = KNOWN[kind];
  if (known) return t(known);
  const voided = VOID.exec(kind);
  // "Void of R-123" names a receipt, "Void of Collected at the shop" a kind: either reads in turn.
  if (voided) return t('kind_void_of', { what: pointKindText(t, voided[1]) });
  const detailed = WITH_DETAIL.exec(kind);
  if (detailed && KNOWN[detailed[1]]) return `${t(KNOWN[detailed[1]])} ${detailed[2]}`;
  return kind;
}
