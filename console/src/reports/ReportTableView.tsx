import { Box, Button, Group, Paper, Stack, Table, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';

import { useLanguage } from '../i18n';
import { formatPoints } from '../lib/format';
import { csvFileName, download, tableCsv } from './csv';
import type { Cell, ReportTable } from './tables';

interface Props {
  table: ReportTable;
  /**
   * Used only for the name of the downloaded file; the rows are not filtered by it.
   */
  range: { from: string; to: string };
  /** What the figures mean, where a word helps. */
  notes?: ReactNode;
  /** Shown above the table, as a chart. */
  children?: ReactNode;
}

/** Rows beyond which a table scrolls in a box of its own. */
const LONG = 16;

/** One of the report's tables, with its CSV download. */
export function ReportTableView({ table, range, notes, children }: Props) {
  const { t, language } = useLanguage();
  const shown = (cell: Cell) => (typeof cell === 'number' ? formatPoints(cell, language) : cell);
  const headingId = `report-${table.id}`;
  const row = (cells: Cell[], key: string | number, foot = false) => (
    <Table.Tr key={key} fw={foot ? 700 : undefined}>
      <Table.Th scope="row">{shown(cells[0] ?? '')}</Table.Th>
      {cells.slice(1).map((cell, index) => (
        <Table.Td key={index} ta="right">
          {shown(cell)}
        </Table.Td>
      ))}
    </Table.Tr>
  );
  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby={headingId}>
      <Stack>
        <Group justify="space-between">
          <Title order={3} id={headingId}>
            {table.title}
          </Title>
          <Button
            variant="default"
            aria-label={t('report_csv_of', { name: table.title })}
            onClick={() => download(csvFileName(table, range), tableCsv(table))}
          >
            {t('report_csv')}
          </Button>
        </Group>
        {children}
        {table.rows.length === 0 ? (
          <Text>{t('report_nothing')}</Text>
        ) : (
          // A year of days scrolls inside its box, the page stays short; a narrow screen scrolls
          // the columns. Either way the box is reachable by keyboard.
          <Box
            tabIndex={0}
            role="group"
            aria-label={table.title}
            {...(table.rows.length > LONG ? { mah: 480 } : {})}
            style={{ overflowX: 'auto' }}
          >
            <Table striped stickyHeader data-testid={`table-${table.id}`}>
              <Table.Thead>
                <Table.Tr>
                  {table.head.map((name, index) => (
                    <Table.Th key={name} scope="col" ta={index === 0 ? undefined : 'right'}>
                      {name}
                    </Table.Th>
                  ))}
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>{table.rows.map((cells, index) => row(cells, index))}</Table.Tbody>
              {table.total && <Table.Tfoot>{row(table.total, 'total', true)}</Table.Tfoot>}
            </Table>
          </Box>
        )}
        {notes}
      </Stack>
    </Paper>
  );
}
