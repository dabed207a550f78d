import { exactHundredths, MAX_POINTS } from '../../contract';
import { badRequest } from '../errors';

// Gold Points travel as numbers with at most two decimals (45.3, 0.25) and are stored as whole
// hundredths, so that sums stay exact: 0.1 + 0.2 is 0.3 here, not 0.30000000000000004.

export { hasTwoDecimalsAtMost, MAX_POINTS } from '../../contract';

/** The most a balance may hold; far below where hundredths stop being exact numbers. */
export const MAX_BALANCE = 1_000_000_000_000;

export const MAX_BALANCE_HUNDREDTHS = MAX_BALANCE * 100;

/** `points` as stored; 400 unless it is a valid amount (as the contract's pointsAmount). */
export function toHundredths(points: number): number {
  const hundredths = exactHundredths(points);
  if (hundredths === null || hundredths <= 0 || points > MAX_POINTS) {
    throw badRequest(`points must be a positive number up to ${MAX_POINTS} with at most two decimals`);
  }
  return hundredths;
}

/** An opening balance (seed, tests): from 0 up to MAX_BALANCE, two decimals at most. */
export function balanceToHundredths(points: number): number {
  const hundredths = exactHundredths(points);
  if (hundredths === null || hundredths < 0 || points > MAX_BALANCE) {
    throw badRequest(`a balance must be from 0 up to ${MAX_BALANCE} points with at most two decimals`);
  }
  return hundredths;
}

/** Stored hundredths as the number of points the app reads (4530 → 45.3). */
export function fromHundredths(hundredths: number): number {
  return Number(hundredths) / 100;
}
