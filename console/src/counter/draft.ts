import { readDraft, saveDraft } from '../lib/drafts';
import type { PurchaseValues } from './PurchaseCredit';

// The counter's typed values (the member found, the purchase amount and receipt) through a
// lapsed sign-in: written as they change, taken back when the same cashier signs in again.

const AREA = 'counter';

export interface CounterDraft {
  memberId: string | null;
  purchase: PurchaseValues;
}

const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, 200) : '');

function readCounter(value: unknown): CounterDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const { memberId, purchase } = value as {
    memberId?: unknown;
    purchase?: { amount?: unknown; receipt?: unknown };
  };
  return {
    memberId: typeof memberId === 'string' && memberId ? memberId : null,
    purchase: { amount: text(purchase?.amount), receipt: text(purchase?.receipt) },
  };
}

export const readCounterDraft = (staff: string) => readDraft(AREA, staff, readCounter);

export function saveCounterDraft(staff: string, draft: CounterDraft): void {
  const empty = draft.memberId === null && !draft.purchase.amount && !draft.purchase.receipt;
  saveDraft(AREA, staff, empty ? null : draft);
}
