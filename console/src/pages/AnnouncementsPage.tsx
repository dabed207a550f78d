import { Stack, Title } from '@mantine/core';

import { AnnouncementForm } from '../announcements/AnnouncementForm';
import { AnnouncementList } from '../announcements/AnnouncementList';
import { useArticleLists } from '../announcements/useArticleLists';
import { useLanguage } from '../i18n';
import { useSession } from '../session';
import { NotAllowedPage } from '../layout/NotAllowedPage';

export function AnnouncementsPage() {
  const session = useSession();
  // Only managers announce; the server refuses others too, and this page says so plainly.
  if (session.data?.role !== 'manager') return <NotAllowedPage />;
  return <Announcements />;
}

function Announcements() {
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
