import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { AppConfig } from '../base/config';
import { setToStorage } from '../base/storage';
import { setCurrentLanguage, type AppDispatch, type RootState } from '../base/store';
import { setMessageButtonText } from '../platform/dialogs';
import { debugLog } from '../platform/log';
import { en } from './en';
import type { LanguageCode, MaybeLanguage } from '../base/languages';
import { mm } from './mm';

export type TranslationKey = keyof typeof en;
export type Translate = (key: TranslationKey) => string;

const tables: Record<LanguageCode, Readonly<Record<TranslationKey, string>>> = { en, mm };

// The code last given to changeLanguage, kept as it came (a damaged stored value included).
let current: MaybeLanguage = 'en';

function hasTable(language: unknown): language is LanguageCode {
  return typeof language === 'string' && Object.prototype.hasOwnProperty.call(tables, language);
}

function isKey(key: string): key is TranslationKey {
  return Object.prototype.hasOwnProperty.call(en, key);
}

/** The table to read: the given code when set, else the module's own; English when it has none. */
function tableFor(language: MaybeLanguage): LanguageCode {
  const chosen = language || current;
  return hasTable(chosen) ? chosen : 'en';
}

/** Makes `language` the current one; an unset code means English. */
export function changeLanguage(language: MaybeLanguage): void {
  current = language || 'en';
  // Message boxes are opened from everywhere with a text only; their button follows the language.
  setMessageButtonText(t('ok'));
}

/** The BCP 47 tag of the language the texts show in: Burmese is "my", not the app's own "mm". */
export function languageTagOf(language: MaybeLanguage): 'my' | 'en' {
  return tableFor(language) === 'mm' ? 'my' : 'en';
}

/** The language the texts show in: the given code when it has a table, else the lookup's own. */
export function shownLanguage(language?: MaybeLanguage): LanguageCode {
  return tableFor(language);
}

export function getCurrentLanguage(): MaybeLanguage {
  return current;
}

/** The text of `key` in `language` (the module's current language when unset), else in English. */
export function t(key: TranslationKey, language?: MaybeLanguage): string {
  return tAny(key, language);
}

/**
 * For keys only known at run time (from a record or a route): a key that no table holds gives a
 * readable text made from the key instead of stopping the screen.
 */
export function tAny(key: string, language?: MaybeLanguage): string {
  // Own keys only: a key such as "constructor" would otherwise find Object.prototype's.
  if (typeof key !== 'string' || !isKey(key)) {
    debugLog(`i18n: no text for the key "${String(key)}"`);
    return readableKey(String(key));
  }
  // A plain lookup (the texts have no placeholders i18n-js would fill in, nor plurals); a text
  // the chosen table lacks comes from the English one.
  return tables[tableFor(language)][key] ?? en[key];
}

/** Puts `values` into a text's "{name}" places; a place without a value stays as it is. */
export function fillIn(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name] : place,
  );
}

function readableKey(key: string): string {
  const words = key.replace(/[_.]+/g, ' ').trim();
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : '';
}

/** The lookup bound to the store's current language, so screens redraw when it changes. */
export function useT(): Translate {
  const language = useSelector((state: RootState) => state.currentLanguage);
  return useCallback((key: TranslationKey) => t(key, language), [language]);
}

/**
 * The language switch of the welcome and profile screens: Burmese unless the store holds "mm".
 * The store and the lookup change at once; the stored choice is written in the background, and a
 * failed write only costs the choice at the next start.
 */
export function handleChangeLanguage(currentLanguage: MaybeLanguage, dispatch: AppDispatch): LanguageCode {
  const next: LanguageCode = currentLanguage === 'mm' ? 'en' : 'mm';
  changeLanguage(next);
  dispatch(setCurrentLanguage(next));
  setToStorage(AppConfig.languageKey, next).catch((error: unknown) => {
    debugLog('i18n: storing the language failed:', error);
  });
  return next;
}

export function useChangeLanguage(): () => LanguageCode {
  const language = useSelector((state: RootState) => state.currentLanguage);
  const dispatch = useDispatch<AppDispatch>();
  return useCallback(() => handleChangeLanguage(language, dispatch), [language, dispatch]);
}
