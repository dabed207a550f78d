// Display forms of Gold Points and kyat amounts. Values are kept as the server sends them and
// rounded only here, for showing.

/** A number the server sent, or undefined when the field is missing or not a finite number. */
export function numberOrNothing(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Rounded to a whole number, a half away from zero, as plain digits without separators. */
export function wholeNumberText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // Math.sign keeps -0 for small negatives; String(-0) is "0" anyway.
  return String(rounded);
}

/** The kyat worth of a balance; unrounded. */
export function kyatValue(points: number, pointValue: number): number {
  return points * pointValue;
}
