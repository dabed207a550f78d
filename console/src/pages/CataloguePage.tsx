import { Title } from '@mantine/core';

import { useLanguage } from '../i18n';

/** The manager's catalogue page. */
export function CataloguePage() {
  const { t } = useLanguage();
  return <Title order={2}>{t('nav_catalogue')}</Title>;
}
