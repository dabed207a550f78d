/*
 * Holds the chosen page number in state, fetches that page through React Query, and hands its rows
 * to the table and its total to the pager, whose clicks set the next page.
 */
import { Pagination, Table } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { useLanguage } from '../i18n';
import { PointRecordTable } from '../components/PointRecordTable';
import { historyQuery, HISTORY_PAGE_SIZE } from './queries';
import { Section } from './Section';

/** The member's whole point history, newest first, a page at a time. */
export function PointHistory({ memberId }: { memberId: string }) {
  const { t } = useLanguage();
  const [page, setPage] = useState(1);
  // The page is part of the query key, so each turn starts another query; keeping the previous
  // data meanwhile stops the rows vanishing and the page count dropping to 1, which would unmount
  // the pager.
  const history = useQuery({ ...historyQuery(memberId, page), placeholderData: keepPreviousData });
  // With 20 a page, 41 records give 3 pages; a total of 0 still gives 1.
  const pages = history.data ? Math.max(1, Math.ceil(history.data.total / HISTORY_PAGE_SIZE)) : 1;
  // Before the first answer the total is undefined, not 0, so the empty text stays off and the
  // table has no rows.
  return (
    <Section
      id="history-title"
      title={t('member_history')}
      error={history.error}
      empty={history.data?.total === 0 ? t('member_no_history') : null}
    >
      <Table.ScrollContainer minWidth={560}>
        <PointRecordTable records={history.data?.entries ?? []} testId="member-history" />
      </Table.ScrollContainer>
      {pages > 1 && (
        <nav aria-label={t('member_history_pages')}>
          <Pagination total={pages} value={Math.min(page, pages)} onChange={setPage} />
        </nav>
      )}
    </Section>
  );
}
