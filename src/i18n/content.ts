import { useCallback } from 'react';
import { useSelector } from 'react-redux';

import type { MaybeLanguage } from '../base/languages';
import type { RootState } from '../base/store';
import { shownLanguage } from './index';

// The shop's own texts (titles and texts of news, promotions, the catalogue) come in its main
// words and, where it wrote them, in Burmese. A member reads the app's language where the shop
// wrote it and the other otherwise, so an entry written in one language still shows.

/** An entry's text as the server sent it: a text, a number written out, or nothing. */
type Sent = string | number | undefined | null;

const written = (text: Sent): string | undefined =>
  text === undefined || text === null || String(text).trim() === '' ? undefined : String(text);

/** The text to show in `language`: the Burmese one in Burmese where there is one, else the main. */
export function contentText(language: MaybeLanguage, main: Sent, burmese: Sent): string | undefined {
  const [first, second] =
    shownLanguage(language) === 'mm' ? [written(burmese), written(main)] : [written(main), written(burmese)];
  return first ?? second;
}

export type ContentText = (main: Sent, burmese: Sent) => string | undefined;

/** `contentText` bound to the store's current language, so screens redraw when it changes. */
export function useContentText(): ContentText {
  const language = useSelector((state: RootState) => state.currentLanguage);
  return useCallback((main: Sent, burmese: Sent) => contentText(language, main, burmese), [language]);
}
