import type { CounterReceipt } from '../../../contract/console';

/** Whose an action was: the member the slip names. */
export interface LineMember {
  name: string;
  cardNumber: string;
}

/** A receipt line of this visit, with what the member's slip prints. */
export interface CounterLine {
  receipt: CounterReceipt;
  member: LineMember;
  /** The staff member who did it. */
  staffName: string;
}

/** Adds a receipt line to the counter's list (and, with it, the member's slip). */
export type OnReceipt = (receipt: CounterReceipt, member?: LineMember) => void;
