/*
 * Keeps the console's language in React state and hands it down by context, together with a setter
 * and a lookup bound to it. The first value comes from localStorage; a switch sets the state, then
 * stores the choice, and an effect brings the document's lang and title into line. translate
 * itself needs no React.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { en, type TextKey } from './en';
import { mm } from './mm';

// The console's two languages, switchable at any time and remembered by this browser.
export const LANGUAGES = ['mm', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
export const LANGUAGE_KEY = 'console.language';

const TABLES: Record<Language, Record<TextKey, string>> = { en, mm };
// The page's language tag: Burmese is "my" in HTML, "mm" in the shop's own code.
const HTML_LANG: Record<Language, string> = { en: 'en', mm: 'my' };

export type Translate = (key: TextKey, values?: Record<string, string | number>) => string;

export function translate(
  language: Language,
  key: TextKey,
  values?: Record<string, string | number>,
): string {
  // English stands in when the language's table has no entry for the key.
  const text = TABLES[language][key] ?? en[key];
  // A placeholder without a value stays as written: '{a} of {b}' with a = 0 gives '0 of {b}'.
  return values ? text.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole)) : text;
}

function storedLanguage(): Language {
  try {
    const stored = window.localStorage.getItem(LANGUAGE_KEY);
    // Only the two known codes pass, since any other stored text would find no table.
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
  const [language, setLanguageState] = useState<Language>(storedLanguage);

  const setLanguage = useCallback((next: Language) => {
    setLanguageState(next);
    try {
      window.localStorage.setItem(LANGUAGE_KEY, next);
    } catch {
      // Private windows may refuse storage: the switch still holds for this visit.
    }
  }, []);

  useEffect(() => {
    document.documentElement.lang = HTML_LANG[language];
    document.title = translate(language, 'app_title');
  }, [language]);

  // The same object is kept until the language changes, so other renders of the provider do not
  // re-render its readers.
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
