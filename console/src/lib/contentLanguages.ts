import { langOf } from './script';

// An entry's texts as the shop wrote them: its main words (English where it wrote both, else the
// one language it wrote) and its Burmese ones, empty where it wrote none. Main words in Burmese
// letters (entries written in Burmese only, and every older one written so) count as Burmese.

export type ContentLanguage = 'en' | 'my';

/** A title and a text with their Burmese, as a form holds them for its previews. */
export interface TwoLanguageTexts {
  title: string;
  text: string;
  titleMy: string;
  textMy: string;
}

const written = (text: string) => text.trim() !== '';

/** The languages the entry has no text in, English first. */
export function missingLanguages(main: string, burmese: string): ContentLanguage[] {
  const mainIsBurmese = langOf(main) === 'my';
  const missing: ContentLanguage[] = [];
  if (!written(main) || mainIsBurmese) missing.push('en');
  if (!written(burmese) && !mainIsBurmese) missing.push('my');
  return missing;
}

/** What a member whose app is in `language` reads: that language's text where written, else the other. */
export function shownIn(language: ContentLanguage, main: string, burmese: string): string {
  const [first, second] = language === 'my' ? [burmese, main] : [main, burmese];
  return written(first) ? first.trim() : second.trim();
}
