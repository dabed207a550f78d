import { Stack, Title } from '@mantine/core';

import { useLanguage } from '../i18n';
import { MemberSearch } from '../members/MemberSearch';

/** The manager's members: search by name, phone or card number. */
export function MembersPage() {
  const { t } = useLanguage();
  return (
    <Stack>
      <Title order={2}>{t('members_title')}</Title>
      <MemberSearch />
    </Stack>
  );
}
