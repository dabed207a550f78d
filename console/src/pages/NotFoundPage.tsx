/*
 * Shows a title for an address with no page, and a button that links back to the counter.
 */
import { Button, Stack, Title } from '@mantine/core';
import { Link } from 'react-router';

import { useLanguage } from '../i18n';

export function NotFoundPage() {
  const { t } = useLanguage();
  return (
    <Stack align="flex-start">
      <Title order={2}>{t('not_found_title')}</Title>
      <Button component={Link} to="/">
        {t('back_to_counter')}
      </Button>
    </Stack>
  );
}
