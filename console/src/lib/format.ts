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

/** A server date and time, or the text itself when it is not one. */
export function formatWhen(iso: string, language: Language): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString(LOCALE[language], { dateStyle: 'medium', timeStyle: 'short' });
}

export function formatDay(iso: string, language: Language): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleDateString(LOCALE[language], { dateStyle: 'medium' });
}
