import { z } from 'zod';

// Gold Points travel as numbers with at most two decimals (45.3, 0.25).

/** The most one credit, price or card may be worth. */
export const MAX_POINTS = 10_000_000;
/** The most a gold price (MMK) may be. */
export const MAX_PRICE_MMK = 1_000_000_000;

/** The whole hundredths of `points`, or null when it has more than two decimals or is not finite. */
export function exactHundredths(points: number): number | null {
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
