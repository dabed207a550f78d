/*
 * Shows the typed notice as it stands, holding no state of its own: both strings are trimmed, and
 * one that ends up empty gives way to a dimmed, translated placeholder. The figure takes its
 * accessible name from the caption through a fixed id, so a page should hold one preview at a
 * time.
 */
import { Box, Group, Text } from '@mantine/core';

import { useLanguage } from '../i18n';
import { langOf } from '../lib/script';

/** The notice as a phone's banner shows it: the app, "now", the title in bold, then the text. */
export function NoticePreview({ title, text }: { title: string; text: string }) {
  const { t } = useLanguage();
  // Trimming comes before the checks below, so a title of three spaces becomes '' and gets the
  // placeholder and the dimmed colour together.
  const shownTitle = title.trim();
  const shownText = text.trim();
  return (
    <Box component="figure" className="notice-phone" m={0} aria-labelledby="notice-preview-caption">
      <Text component="figcaption" id="notice-preview-caption" size="sm" fw={600} mb="xs">
        {t('preview')}
      </Text>
      <Box className="notice-banner" data-testid="notice-preview">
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
