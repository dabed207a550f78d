import { Title } from '@mantine/core';

import { useLanguage } from '../i18n';

/** The manager's prices page. */
export function PricesPage() {
  const { t } = useLanguage();
  return <Title order={2}>{t('nav_prices')}</Title>;
}
