import { z } from 'zod';

import { badRequest } from '../errors';

// Gold Points travel as numbers with at most two decimals (45.3, 0.25) and are stored as whole
// hundredths, so that sums stay exact: 0.1 + 0.2 is 0.3 here, not 0.30000000000000004.

/** The most one credit, price or card may be worth. */
export const MAX_POINTS = 10_000_000;
/** The most a balance may hold; far below where hundredths stop being exact numbers. */
export const MAX_BALANCE = 1_000_000_000_000;
/** The most a gold price (MMK) may be. */
export const MAX_PRICE_MMK = 1_000_000_000;

export const MAX_BALANCE_HUNDREDTHS = MAX_BALANCE * 100;

/** The whole hundredths of `points`, or null when it has more than two decimals or is not finite. */
function exactHundredths(points: number): number | null {
  if (!Number.isFinite(points)) return null;
  const scaled = points * 100;
  const whole = Math.round(scaled);
  return Math.abs(scaled - whole) < 1e-6 ? whole : null;
}

export function hasTwoDecimalsAtMost(points: number): boolean {
  return exactHundredths(points) !== null;
}

/** An amount of points a request may carry: positive, finite, two decimals at most, up to MAX_POINTS. */
export const pointsAmount = z
  .number()
  .positive()
  .max(MAX_POINTS)
  .refine(hasTwoDecimalsAtMost, 'must have at most two decimals');

/** `points` as stored; 400 unless it is a valid amount (see pointsAmount). */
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
