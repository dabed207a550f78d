import { Paper, Stack, Table, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';

import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { formatPoints, formatWhen } from '../lib/format';
import { FailureNotice } from '../layout/FailureNotice';

/** The member's last ten point records, newest first, as the member reads them. */
export function PointRecords({ memberId }: { memberId: string }) {
  const { t, language } = useLanguage();
  const records = useQuery({
    queryKey: ['point-records', memberId],
    queryFn: () => call('memberPointRecords', { params: { memberId } }),
  });
  const lastTen = (records.data ?? []).slice(0, 10);

  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="records-title">
      <Stack>
        <Title order={2} size="h3" id="records-title">
          {t('point_records')}
        </Title>
        <FailureNotice error={records.error} />
        {records.isSuccess && lastTen.length === 0 ? (
          <Text>{t('no_point_records')}</Text>
        ) : (
          <Table data-testid="point-records">
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">{t('when')}</Table.Th>
                <Table.Th scope="col">{t('what')}</Table.Th>
                <Table.Th scope="col">{t('points')}</Table.Th>
                <Table.Th scope="col">{t('by_staff')}</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {lastTen.map((record) => (
                <Table.Tr key={record.id}>
                  <Table.Td>{formatWhen(record.createdAt, language)}</Table.Td>
                  <Table.Td>
                    {record.type}
                    {record.receiptNumber ? ` (${record.receiptNumber})` : ''}
                  </Table.Td>
                  <Table.Td>{formatPoints(record.points, language)}</Table.Td>
                  <Table.Td>{record.staffName ?? '—'}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        )}
      </Stack>
    </Paper>
  );
}
