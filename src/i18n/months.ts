import { BURMESE_MONTHS } from '../../contract/months';
import type { MaybeLanguage } from '../base/languages';

/** Day, month name and year: "01 May 2024" in English (the British form), "01 မေ 2024" in Burmese. */
export function longDateText(date: Date, language: MaybeLanguage): string {
  if (language !== 'mm') {
    // "en-GB" is the registered tag for the "en-UK" form.
    return date.toLocaleDateString('en-GB', { day: '2-digit', month: 'long', year: 'numeric' });
  }
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${BURMESE_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
