import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { en, type TextKey } from './en';

// The console's two languages, switchable at any time and remembered by this browser.
export const LANGUAGES = ['mm', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
export const LANGUAGE_KEY = 'console.language';

// English is always at hand; the Burmese table is a chunk of its own, fetched when the console
// is first in Burmese (before the first render when this browser keeps Burmese), so that the
// sign-in page in English carries none of it.
const TABLES: Partial<Record<Language, Record<TextKey, string>>> = { en };

/** Loads `language`'s texts if they are not here yet; after it, the language can be shown. */
export async function loadLanguage(language: Language): Promise<void> {
  if (TABLES[language]) return;
  if (language === 'mm') TABLES.mm = (await import('./mm')).mm;
}

const isLoaded = (language: Language) => TABLES[language] !== undefined;
// The page's language tag: Burmese is "my" in HTML, "mm" in the shop's own code.
const HTML_LANG: Record<Language, string> = { en: 'en', mm: 'my' };

export type Translate = (key: TextKey, values?: Record<string, string | number>) => string;

export function translate(
  language: Language,
  key: TextKey,
  values?: Record<string, string | number>,
): string {
  const text = TABLES[language]?.[key] ?? en[key];
  return values ? text.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole)) : text;
}

/** The language this browser keeps, English when it keeps none. */
export function storedLanguage(): Language {
  try {
    const stored = window.localStorage.getItem(LANGUAGE_KEY);
    return stored === 'mm' || stored === 'en' ? stored : 'en';
  } catch {
    return 'en';
  }
}

interface LanguageState {
  language: Language;
  setLanguage: (language: Language) => void;
  t: Translate;
}

const LanguageContext = createContext<LanguageState | null>(null);

export function LanguageProvider({ children }: { children: ReactNode }) {
  // Burmese kept but its texts out of reach (the chunk failed to load): English until a switch.
  const [language, setLanguageState] = useState<Language>(() => {
    const stored = storedLanguage();
    return isLoaded(stored) ? stored : 'en';
  });

  const setLanguage = useCallback((next: Language) => {
    const show = () => {
      setLanguageState(next);
      try {
        window.localStorage.setItem(LANGUAGE_KEY, next);
      } catch {
        // Private windows may refuse storage: the switch still holds for this visit.
      }
    };
    if (isLoaded(next)) return show();
    // The texts first, then the switch: never a page half in one language. Out of reach
    // (offline), the console stays in the language it shows.
    loadLanguage(next).then(show, () => undefined);
  }, []);

  useEffect(() => {
    document.documentElement.lang = HTML_LANG[language];
    document.title = translate(language, 'app_title');
  }, [language]);

  const value = useMemo<LanguageState>(
    () => ({ language, setLanguage, t: (key, values) => translate(language, key, values) }),
    [language, setLanguage],
  );
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageState {
  const state = useContext(LanguageContext);
  if (!state) throw new Error('useLanguage outside LanguageProvider');
  return state;
}
