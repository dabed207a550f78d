import { Box, Text } from '@mantine/core';

import { useLanguage } from '../i18n';
import { langOf } from '../lib/script';
import '../components/office.css';

/** The article as the members' app draws its card: the picture across the top, the title, the text. */
export function ArticlePreview({ title, text, photo }: { title: string; text: string; photo: string }) {
  const { t } = useLanguage();
  const shownTitle = title.trim();
  const shownText = text.trim();
  return (
    <Box component="figure" m={0} aria-labelledby="article-preview-caption">
      <Text component="figcaption" id="article-preview-caption" size="sm" fw={600} mb="xs">
        {t('content_preview')}
      </Text>
      <div className="office-card" data-testid="article-preview">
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
