/*
 * Shows the audit trail as a filtered, paged table. Two sets of filters exist side by side: the
 * draft in the form and the applied one in state. Typing changes the draft, and submitting a valid
 * form copies it to the applied set, which together with the page number drives the query. A 403
 * replaces the whole page, while other errors appear in a notice above the table.
 */
import { Button, Group, Loader, Pagination, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useState } from 'react';

import type { AuditEntry } from '../../../contract/console';
import { isFailure } from '../api/client';
import { DayField } from '../components/DayField';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { NotAllowedPage } from '../layout/NotAllowedPage';
import { isWireDay } from '../lib/day';
import { formatPoints, formatWhen } from '../lib/format';
import { AUDIT_PAGE_SIZE, useAuditPage, type AuditFilters } from './queries';

/**
 * Serves both as the applied filters at first render and as the form's starting values, so the two
 * begin equal and the first request goes out unfiltered.
 */
const NO_FILTERS: AuditFilters = { staff: '', member: '', day: '' };

/** The audit trail, filtered by staff, member and day, a page at a time. */
export function AuditTrail() {
  const { t, language } = useLanguage();
  // The applied filters. They are kept apart from the form's values so that typing in a field does
  // not send a request per keystroke.
  const [filters, setFilters] = useState<AuditFilters>(NO_FILTERS);
  const [page, setPage] = useState(1);
  // An empty day means no day filter and passes. DayField hands over half-typed text as it stands,
  // so this check is what keeps such text from reaching the query.
  const form = useForm<AuditFilters>({
    initialValues: NO_FILTERS,
    validate: { day: (day) => (day === '' || isWireDay(day) ? null : t('day_invalid')) },
  });
  // A change to either argument changes the query key, which is what makes the next page load;
  // nothing here asks for a refetch by hand.
  const trail = useAuditPage(filters, page);

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and a 403 arrives after renders that had none.
  if (isFailure(trail.error, 403)) return <NotAllowedPage />;

  function handleFilter(values: AuditFilters) {
    // Staff and member are free text, so surrounding spaces are cut. The day needs no trimming,
    // being '' or YYYY-MM-DD once the form has passed it.
    setFilters({ staff: values.staff.trim(), member: values.member.trim(), day: values.day });
    // New filters may have fewer pages than the old ones, so staying on page 7 could ask for a
    // page that does not exist. React batches both updates, so the new filters are not requested
    // with the old page number.
    setPage(1);
  }

  // Null means there is no balance to show and gives a dash; a balance of 0 is still formatted as
  // a number.
  const number = (value: number | null) => (value === null ? '—' : formatPoints(value, language));
  // An entry without a staff name is shown as done from the command line. The member falls back
  // from name to id to a dash.
  const rows = (trail.data?.entries ?? []).map((entry: AuditEntry) => (
    <Table.Tr key={entry.id}>
      <Table.Td>{formatWhen(entry.at, language)}</Table.Td>
      <Table.Td>{entry.staffName ?? t('command_line')}</Table.Td>
      <Table.Td>{entry.address ?? '—'}</Table.Td>
      <Table.Td>{entry.action}</Table.Td>
      <Table.Td>{entry.memberName ?? entry.memberId ?? '—'}</Table.Td>
      <Table.Td>{number(entry.pointsBefore)}</Table.Td>
      <Table.Td>{number(entry.pointsAfter)}</Table.Td>
      <Table.Td>{entry.detail}</Table.Td>
    </Table.Tr>
  ));
  // Rounds up so a part-filled last page counts: 101 entries at 50 a page give 3 pages. A total of
  // 0 is raised to 1, which hides the pager.
  const pages = trail.data ? Math.max(1, Math.ceil(trail.data.total / AUDIT_PAGE_SIZE)) : 1;

  return (
    <Stack>
      <Title order={2}>{t('audit_title')}</Title>
      <form onSubmit={form.onSubmit(handleFilter)}>
        <Group align="flex-end" wrap="wrap">
          <TextInput label={t('filter_staff')} {...form.getInputProps('staff')} />
          <TextInput label={t('filter_member')} {...form.getInputProps('member')} />
          <DayField label={t('filter_day')} {...form.getInputProps('day')} />
          <Button type="submit">{t('apply_filters')}</Button>
        </Group>
      </form>
      <FailureNotice error={trail.error} />
      {trail.isPending ? (
        <Loader aria-label={t('loading')} />
      ) : rows.length === 0 ? (
        <Text>{t('no_audit')}</Text>
      ) : (
        <Table.ScrollContainer minWidth={900}>
          <Table striped>
            <Table.Caption>{t('audit_title')}</Table.Caption>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">{t('audit_at')}</Table.Th>
                <Table.Th scope="col">{t('audit_staff')}</Table.Th>
                <Table.Th scope="col">{t('audit_address')}</Table.Th>
                <Table.Th scope="col">{t('audit_action')}</Table.Th>
                <Table.Th scope="col">{t('audit_member')}</Table.Th>
                <Table.Th scope="col">{t('audit_before')}</Table.Th>
                <Table.Th scope="col">{t('audit_after')}</Table.Th>
                <Table.Th scope="col">{t('audit_detail')}</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>{rows}</Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      )}
      {pages > 1 && (
        <nav aria-label={t('audit_pages')}>
          <Pagination total={pages} value={page} onChange={setPage} />
        </nav>
      )}
    </Stack>
  );
}
