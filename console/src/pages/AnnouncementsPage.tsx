import { Stack, Title } from '@mantine/core';

import { AnnouncementForm } from '../announcements/AnnouncementForm';
import { AnnouncementList } from '../announcements/AnnouncementList';
import { useArticleLists } from '../announcements/useArticleLists';
import { useLanguage } from '../i18n';

/** The manager's announcements to members' phones: a new one, and those sent so far. */
export function AnnouncementsPage() {
  const { t } = useLanguage();
  const lists = useArticleLists();
  return (
    <Stack>
      <Title order={2}>{t('announcements_title')}</Title>
      <AnnouncementForm lists={lists} />
      <AnnouncementList lists={lists} />
    </Stack>
  );
}
