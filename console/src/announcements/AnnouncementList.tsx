/*
 * Shows the announcements already sent as a table, in the order the shared query holds them;
 * nothing is sorted here. That query is read again every three seconds while any announcement is
 * incomplete, so the progress column moves without action from the user. The article lists from
 * the parent serve only to name what each announcement opens.
 */
import { Loader, Stack, Table, Text, Title } from '@mantine/core';

import type { AnnouncementLink } from '../../../contract/console';
import { LanguageMarks } from '../components/LanguageMarks';
import { useLanguage, type Translate } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { formatCount, formatWhen } from '../lib/format';
import { langOf } from '../lib/script';
import { audienceKey } from './audience';
import { linkedTitle } from './links';
import { useAnnouncements } from './queries';
import type { ArticleLists } from './useArticleLists';

/**
 * Names what a tap opens. A link of kind "news" with id "7" gives that item's title if the lists
 * hold it, otherwise the wording with the id 7. The fallback covers lists still loading, lists
 * that failed and items no longer among those read.
 */
function opensText(t: Translate, link: AnnouncementLink | null, lists: ArticleLists): string {
  if (!link) return t('announcement_link_none');
  return (
    linkedTitle(link, lists.items) ??
    t(link.kind === 'promotion' ? 'link_promotion_id' : 'link_news_id', { id: link.id })
  );
}

/** The announcements sent so far, newest first, with how far each one's sending has come. */
export function AnnouncementList({ lists }: { lists: ArticleLists }) {
  const { t, language } = useLanguage();
  // The same cache entry the form updates after a send, so a new announcement appears here at once
  // if the list was already loaded.
  const announcements = useAnnouncements();

  // Without data this is an empty array, so zero rows alone does not mean that nothing was sent;
  // the rendering below also looks at the query's state.
  const rows = (announcements.data ?? []).map((announcement) => {
    // One formatted number serves both progress wordings; the complete flag picks the wording and
    // sets the data-complete attribute.
    const count = formatCount(announcement.queued, language);
    return (
      <Table.Tr key={announcement.id}>
        <Table.Td>{formatWhen(announcement.createdAt, language)}</Table.Td>
        <Table.Td>
          <Text fw={600} size="sm" lang={langOf(announcement.title)}>
            {announcement.title}
          </Text>
          <Text size="sm" lang={langOf(announcement.text)}>
            {announcement.text}
          </Text>
          {announcement.titleMy || announcement.textMy ? (
            <>
              <Text fw={600} size="sm" lang="my">
                {announcement.titleMy}
              </Text>
              <Text size="sm" lang="my">
                {announcement.textMy}
              </Text>
            </>
          ) : null}
          {/* Sent to every phone: say which language's phones got the other's words. */}
          {announcement.audience === 'all' ? (
            <LanguageMarks main={announcement.title} burmese={announcement.titleMy} />
          ) : null}
        </Table.Td>
        <Table.Td>{t(audienceKey(announcement.audience))}</Table.Td>
        <Table.Td>{opensText(t, announcement.link, lists)}</Table.Td>
        <Table.Td>{announcement.staffName ?? '—'}</Table.Td>
        <Table.Td>
          <Text size="sm" fw={600} className="sending-state" data-complete={announcement.complete}>
            {t(announcement.complete ? 'progress_complete' : 'progress_queued', { count })}
          </Text>
        </Table.Td>
      </Table.Tr>
    );
  });

  // The "no announcements" sentence needs a successful reading, so a failed first one shows just
  // the failure notice. If a later reading fails, the query keeps its earlier data and the notice
  // stands above the table.
  return (
    <Stack component="section" aria-labelledby="sent-announcements">
      <Title order={3} id="sent-announcements">
        {t('sent_announcements')}
      </Title>
      <FailureNotice error={announcements.error} />
      {announcements.isPending ? (
        <Loader role="status" aria-label={t('loading')} />
      ) : rows.length === 0 ? (
        announcements.isSuccess && <Text>{t('no_announcements')}</Text>
      ) : (
        <Table.ScrollContainer minWidth={900}>
          <Table striped>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">{t('announcement_at')}</Table.Th>
                <Table.Th scope="col">{t('announcement_what')}</Table.Th>
                <Table.Th scope="col">{t('announcement_audience')}</Table.Th>
                <Table.Th scope="col">{t('announcement_opens')}</Table.Th>
                <Table.Th scope="col">{t('announcement_by')}</Table.Th>
                <Table.Th scope="col">{t('announcement_progress')}</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>{rows}</Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      )}
    </Stack>
  );
}
