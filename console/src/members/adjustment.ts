import { exactHundredths } from '../../../contract/amounts';
import { OFFICE_ADJUSTMENT_MAX } from '../../../contract/backOffice/members';
import type { TextKey } from '../i18n/en';

// The adjustment form's rules, as the server applies them: a signed amount with two decimals at
// most, never zero, within the cap either way, never taking the balance below zero; a reason the
// member can read.

export const REASON_MAX = 80;

/** The typed amount ("−12.5", "1,000", "+3"), or null when it is no number. */
export function typedPoints(text: string): number | null {
  const compact = text.trim().replace(/[,\s]/g, '').replace(/^[−–]/, '-');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(compact)) return null;
  return Number(compact);
}

/** What is wrong with the amount for this balance, or null when it may be sent. */
export function pointsProblem(text: string, balance: number): TextKey | null {
  const points = typedPoints(text);
  if (points === null || points === 0 || Math.abs(points) > OFFICE_ADJUSTMENT_MAX)
    return 'adjust_points_invalid';
  if (exactHundredths(points) === null) return 'adjust_points_invalid';
  // In hundredths, so that 0.1 + 0.2 style sums do not refuse taking off the whole balance.
  if (Math.round(balance * 100) + Math.round(points * 100) < 0) return 'adjust_below_zero';
  return null;
}

export function reasonProblem(text: string): TextKey | null {
  const reason = text.trim();
  return reason.length < 1 || reason.length > REASON_MAX ? 'adjust_reason_invalid' : null;
}
