import { Box, Text } from '@mantine/core';

import { useLanguage } from '../i18n';
import { shownIn, type ContentLanguage, type TwoLanguageTexts } from '../lib/contentLanguages';
import { langOf } from '../lib/script';
import '../components/office.css';

const CAPTION = { en: 'content_preview_en', my: 'content_preview_my' } as const;

interface Props extends TwoLanguageTexts {
  /** The app's language whose card this is. */
  language: ContentLanguage;
  photo: string;
}

/**
 * The article as the members' app in `language` draws its card: the picture across the top, the
 * title, the text, each in that language where written and in the other otherwise.
 */
export function ArticlePreview({ language, title, text, titleMy, textMy, photo }: Props) {
  const { t } = useLanguage();
  const shownTitle = shownIn(language, title, titleMy);
  const shownText = shownIn(language, text, textMy);
  const captionId = `article-preview-caption-${language}`;
  return (
    <Box component="figure" m={0} aria-labelledby={captionId}>
      <Text component="figcaption" id={captionId} size="sm" fw={600} mb="xs">
        {t('content_preview')}: {t(CAPTION[language])}
      </Text>
      <div className="office-card" data-testid={`article-preview-${language}`}>
        {photo ? (
          <img className="office-card-cover" src={photo} alt={shownTitle} />
        ) : (
          <div className="office-card-cover" aria-hidden="true" />
        )}
        <div className="office-card-texts">
          <Text fw={700} lang={langOf(shownTitle)} c={shownTitle ? undefined : 'dimmed'}>
            {shownTitle || t('content_preview_title')}
          </Text>
          <Text size="sm" lang={langOf(shownText)} c={shownText ? undefined : 'dimmed'}>
            {shownText || t('content_preview_text')}
          </Text>
        </div>
      </div>
    </Box>
  );
}
