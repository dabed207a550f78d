import { Table } from '@mantine/core';
import type { ReactNode } from 'react';

import type { CounterPointRecord } from '../../../contract/console';
import { useLanguage } from '../i18n';
import { formatPoints, formatWhen } from '../lib/format';
import { pointKindText } from '../lib/pointKinds';

interface Props {
  records: CounterPointRecord[];
  testId: string;
  /** Dates at the shop's clock when given; the browser's otherwise. */
  utcOffsetMinutes?: number;
  /** What may be done with a record (the counter's void), in a column of its own. */
  action?: (record: CounterPointRecord) => ReactNode;
}

/** Point records as the member reads them, with the receipt and who credited them. */
export function PointRecordTable({ records, testId, utcOffsetMinutes, action }: Props) {
  const { t, language } = useLanguage();
  return (
    // A narrow till scrolls the table inside its card rather than cutting it off.
    <Table.ScrollContainer minWidth={360}>
      <Table data-testid={testId}>
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">{t('when')}</Table.Th>
            <Table.Th scope="col">{t('what')}</Table.Th>
            <Table.Th scope="col">{t('points')}</Table.Th>
            <Table.Th scope="col">{t('by_staff')}</Table.Th>
            {action && <Table.Th scope="col">{t('actions')}</Table.Th>}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {records.map((record) => (
            <Table.Tr key={record.id}>
              <Table.Td>{formatWhen(record.createdAt, language, utcOffsetMinutes)}</Table.Td>
              <Table.Td>
                {pointKindText(t, record.type)}
                {/* A void's kind names the receipt already ("Void of R-123"). */}
                {record.receiptNumber && !record.type.includes(record.receiptNumber)
                  ? ` (${record.receiptNumber})`
                  : ''}
              </Table.Td>
              <Table.Td>{formatPoints(record.points, language)}</Table.Td>
              <Table.Td>{record.staffName ?? '—'}</Table.Td>
              {action && <Table.Td>{action(record)}</Table.Td>}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}
