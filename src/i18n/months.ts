import type { MaybeLanguage } from '../base/languages';

// The Gregorian months as Myanmar writes them (the shop's dates are Gregorian, not Myanmar
// calendar dates).
const BURMESE_MONTHS = [
  'ဇန်နဝါရီ',
  'ဖေဖော်ဝါရီ',
  'မတ်',
  'ဧပြီ',
  'မေ',
  'ဇွန်',
  'ဇူလိုင်',
  'ဩဂုတ်',
  'စက်တင်ဘာ',
  'အောက်တိုဘာ',
  'နိုဝင်ဘာ',
  'ဒီဇင်ဘာ',
] as const;

/** Day, month name and year: "01 May 2024" in English (the British form), "01 မေ 2024" in Burmese. */
export function longDateText(date: Date, language: MaybeLanguage): string {
  if (language !== 'mm') {
    // "en-GB" is the registered tag for the "en-UK" form.
    return date.toLocaleDateString('en-GB', { day: '2-digit', month: 'long', year: 'numeric' });
  }
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${BURMESE_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
