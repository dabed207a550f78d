import { Title } from '@mantine/core';

import { useLanguage } from '../i18n';

/** The manager's members page. */
export function MembersPage() {
  const { t } = useLanguage();
  return <Title order={2}>{t('nav_members')}</Title>;
}
