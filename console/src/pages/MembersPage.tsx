import { Alert, Stack, Title } from '@mantine/core';
import { useLocation } from 'react-router';

import { useLanguage } from '../i18n';
import { MemberSearch } from '../members/MemberSearch';

/** The manager's members: search by name, phone or card number. */
export function MembersPage() {
  const { t } = useLanguage();
  // A member's page sends the manager back here after deleting the account.
  const deleted = (useLocation().state as { deleted?: unknown } | null)?.deleted === true;
  return (
    <Stack>
      <Title order={2}>{t('members_title')}</Title>
      {deleted && (
        <Alert color="green" role="status">
          {t('member_deleted_done')}
        </Alert>
      )}
      <MemberSearch />
    </Stack>
  );
}
