import type { AnnouncementAudience } from '../../../contract/console';
import type { TextKey } from '../i18n/en';

/** The members an announcement may go to, in the order the form offers them. */
export const AUDIENCES: AnnouncementAudience[] = ['all', 'en', 'mm'];

const AUDIENCE_TEXT: Record<AnnouncementAudience, TextKey> = {
  all: 'audience_all',
  en: 'audience_en',
  mm: 'audience_mm',
};

export const audienceKey = (audience: AnnouncementAudience): TextKey => AUDIENCE_TEXT[audience];

/** The audience inside a sentence ("… goes to the members using English"). */
export const audiencePhraseKey = (audience: AnnouncementAudience): TextKey => `audience_${audience}_phrase`;
