import { Table } from '@mantine/core';

import type { CounterPointRecord } from '../../../contract/console';
import { useLanguage } from '../i18n';
import { formatPoints, formatWhen } from '../lib/format';

/** Point records as the member reads them, with the receipt and who credited them. */
export function PointRecordTable({ records, testId }: { records: CounterPointRecord[]; testId: string }) {
  const { t, language } = useLanguage();
  return (
    <Table data-testid={testId}>
      <Table.Thead>
        <Table.Tr>
          <Table.Th scope="col">{t('when')}</Table.Th>
          <Table.Th scope="col">{t('what')}</Table.Th>
          <Table.Th scope="col">{t('points')}</Table.Th>
          <Table.Th scope="col">{t('by_staff')}</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {records.map((record) => (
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
  );
}
