import { Alert, Button, Stack, Text, Title } from '@mantine/core';
import { Link } from 'react-router';

import { useLanguage } from '../i18n';

/** What a cashier sees on a manager's page: why, and the way back. */
export function NotAllowedPage() {
  const { t } = useLanguage();
  return (
    <Stack align="flex-start" maw={640}>
      <Title order={2}>{t('not_allowed_title')}</Title>
      <Alert color="orange" role="alert" w="100%">
        <Text>{t('not_allowed_text')}</Text>
      </Alert>
      <Button component={Link} to="/">
        {t('back_to_counter')}
      </Button>
    </Stack>
  );
}
