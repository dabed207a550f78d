import { Title } from '@mantine/core';

import { useLanguage } from '../i18n';

/** The manager's settings page. */
export function SettingsPage() {
  const { t } = useLanguage();
  return <Title order={2}>{t('nav_settings')}</Title>;
}
