// Display forms of numbers and dates from server records. Records may arrive with a field
// missing or of the wrong type; every helper then gives the dash instead of failing.

export const DASH = '-';

/** Rounds to a whole number, a half away from zero (Math.round sends -10.5 to -10). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // -0.4 rounds to -0, which is written "0" anyway; keep the value itself plain too.
  return rounded === 0 ? 0 : rounded;
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A whole number in plain digits (no grouping, no decimals), or the dash. */
export function wholeNumberText(value: unknown): string {
  if (!isNumber(value)) return DASH;
  return roundHalfAwayFromZero(value).toFixed(0);
}

/** The settings as they came: `pointValue` is read only when it is a number. */
export type LoadedSettings = { pointValue?: unknown };

/** Kyat worth of the balance, unrounded; 0 until settings come, null when it cannot be known. */
export function kyatValue(points: unknown, settings: LoadedSettings | null): number | null {
  if (!settings) return 0;
  return isNumber(points) && isNumber(settings.pointValue) ? points * settings.pointValue : null;
}

/**
 * The kyat worth to show: 0 while the settings are on their way, unknown (null, shown as the
 * dash) once any of the screen's loads has failed and no settings are held. On a dead network
 * the settings' own failure may come long after an earlier load's, and 0 would be a wrong value.
 */
export function shownKyatValue(
  points: unknown,
  settings: LoadedSettings | null,
  someLoadFailed: boolean,
): number | null {
  if (!settings && someLoadFailed) return null;
  return kyatValue(points, settings);
}

/** The date of an ISO text, or null when it is not one. */
export function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Day/month/year in the phone's time zone, without leading zeros: 5/3/2023. */
export function joinedDateText(value: unknown): string {
  const date = dateOf(value);
  if (!date) return DASH;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The British short date in the phone's time zone: 05/03/2023. */
export function britishDateText(value: unknown): string {
  const date = dateOf(value);
  // "en-GB" is the registered tag of the "en-UK" form; some engines read "en-UK" as US English.
  return date ? date.toLocaleDateString('en-GB') : DASH;
}

/** A text field, or the dash when the record has none. */
export function textOrDash(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : DASH;
}

/** A picture address to load, or null for the placeholder picture. */
export function pictureOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Date and time in the phone's own form (its language and region decide order and clock); with
 * the app in Burmese on a 24-hour clock, so no "AM"/"PM" stands among Burmese words.
 */
export function localDateTimeText(value: unknown, language?: unknown): string {
  const date = dateOf(value);
  if (!date) return DASH;
  return language === 'mm' ? date.toLocaleString(undefined, { hourCycle: 'h23' }) : date.toLocaleString();
}

/** The date in the phone's own short form (its language and region decide), or the dash. */
export function localDateText(value: unknown): string {
  const date = dateOf(value);
  return date ? date.toLocaleDateString() : DASH;
}
