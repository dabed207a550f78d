import { Title } from '@mantine/core';

import { useLanguage } from '../i18n';

/** The manager's reports page. */
export function ReportsPage() {
  const { t } = useLanguage();
  return <Title order={2}>{t('nav_reports')}</Title>;
}
