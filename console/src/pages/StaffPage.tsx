import { Title } from '@mantine/core';

import { useLanguage } from '../i18n';

/** The manager's staff page. */
export function StaffPage() {
  const { t } = useLanguage();
  return <Title order={2}>{t('nav_staff')}</Title>;
}
