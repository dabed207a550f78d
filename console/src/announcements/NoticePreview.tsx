import { Box, Group, Text } from '@mantine/core';

import { useLanguage } from '../i18n';
import { shownIn, type ContentLanguage, type TwoLanguageTexts } from '../lib/contentLanguages';
import { langOf } from '../lib/script';

const CAPTION = { en: 'preview_in_en', my: 'preview_in_my' } as const;

interface Props extends TwoLanguageTexts {
  /** The phone's language. */
  language: ContentLanguage;
}

/**
 * The notice as a phone in `language` shows it in its banner: the app, "now", the title in bold,
 * then the text; a phone in Burmese gets the Burmese ones where written.
 */
export function NoticePreview({ language, title, text, titleMy, textMy }: Props) {
  const { t } = useLanguage();
  // Phones in English always get the main words, whatever else was written.
  const shownTitle = language === 'en' ? title.trim() : shownIn('my', title, titleMy);
  const shownText = language === 'en' ? text.trim() : shownIn('my', text, textMy);
  const captionId = `notice-preview-caption-${language}`;
  return (
    <Box component="figure" className="notice-phone" m={0} aria-labelledby={captionId}>
      <Text component="figcaption" id={captionId} size="sm" fw={600} mb="xs">
        {t('preview')}: {t(CAPTION[language])}
      </Text>
      <Box className="notice-banner" data-testid={`notice-preview-${language}`}>
        <Group gap="xs" mb={4} wrap="nowrap">
          <span className="notice-app-icon" aria-hidden="true">
            O
          </span>
          <Text size="xs" className="notice-app-name">
            Ostrel Gold Club
          </Text>
          <Text size="xs" c="dimmed" ml="auto">
            {t('preview_now')}
          </Text>
        </Group>
        <Text fw={700} size="sm" lang={langOf(shownTitle)} c={shownTitle ? undefined : 'dimmed'}>
          {shownTitle || t('preview_title_empty')}
        </Text>
        <Text size="sm" lang={langOf(shownText)} c={shownText ? undefined : 'dimmed'}>
          {shownText || t('preview_text_empty')}
        </Text>
      </Box>
    </Box>
  );
}
