export type LanguageCode = 'mm' | 'en';

/** A language as it is passed around: a code, or unset (false / nothing) for the lookup's own. */
export type MaybeLanguage = LanguageCode | string | false | null | undefined;
