import type { PlatformPageLanguage } from './pageLanguage.types';

// Phones take the language of each text from the system; nothing to tell.
const pageLanguage: PlatformPageLanguage = { setPageLanguage: () => undefined };

export const { setPageLanguage } = pageLanguage;
