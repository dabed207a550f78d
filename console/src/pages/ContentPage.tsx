import { Title } from '@mantine/core';

import { useLanguage } from '../i18n';

/** The manager's content page. */
export function ContentPage() {
  const { t } = useLanguage();
  return <Title order={2}>{t('nav_content')}</Title>;
}
