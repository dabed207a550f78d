import { BURMESE_MONTHS } from '../../../contract/months';
import type { Language } from '../i18n';

// Numbers and dates as the console shows them; Burmese pages keep Western digits, as the till does.
const LOCALE: Record<Language, string> = { en: 'en-GB', mm: 'en-GB' };

export function formatPoints(points: number, language: Language): string {
  return points.toLocaleString(LOCALE[language], { maximumFractionDigits: 2 });
}

export function formatCount(count: number, language: Language): string {
  return count.toLocaleString(LOCALE[language], { maximumFractionDigits: 0 });
}

export function formatKyat(kyat: number, language: Language): string {
  return kyat.toLocaleString(LOCALE[language], { maximumFractionDigits: 2 });
}

/**
 * The wall clock at `utcOffsetMinutes` from UTC as a Date read in UTC; the browser's own zone
 * when no offset is given.
 */
function clockOf(date: Date, utcOffsetMinutes: number | undefined): { at: Date; zone?: string } {
  if (utcOffsetMinutes === undefined) return { at: date };
  return { at: new Date(date.getTime() + utcOffsetMinutes * 60_000), zone: 'UTC' };
}

function dayText(at: Date, zone: string | undefined, language: Language): string {
  if (language === 'en') return at.toLocaleDateString(LOCALE.en, { dateStyle: 'medium', timeZone: zone });
  const utc = zone === 'UTC';
  const day = utc ? at.getUTCDate() : at.getDate();
  const month = utc ? at.getUTCMonth() : at.getMonth();
  const year = utc ? at.getUTCFullYear() : at.getFullYear();
  return `${day} ${BURMESE_MONTHS[month]} ${year}`;
}

/**
 * A server date and time (at the shop's clock when its offset is given), or the text itself when
 * it is not one.
 */
export function formatWhen(iso: string, language: Language, utcOffsetMinutes?: number): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const { at, zone } = clockOf(date, utcOffsetMinutes);
  const time = at.toLocaleTimeString(LOCALE[language], { timeStyle: 'short', timeZone: zone });
  return `${dayText(at, zone, language)}, ${time}`;
}

/** A server date (at the shop's clock when its offset is given), or the text itself when it is not one. */
export function formatDay(iso: string, language: Language, utcOffsetMinutes?: number): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const { at, zone } = clockOf(date, utcOffsetMinutes);
  return dayText(at, zone, language);
}
