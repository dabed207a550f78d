/*
 * Lays out one shop day from the records it is given, fetching nothing itself. The figures come
 * first, then one section of actions per staff member, both drawn by the same table component.
 * Labels, figures and action rows come from the helpers the CSV export also uses, so screen and
 * file hold the same data. The file name is built from the day and `fileFor`.
 */
import { Box, Button, Group, Paper, Stack, Table, Text, Title } from '@mantine/core';

import type { TillDay } from '../../../contract/console';
import { useLanguage } from '../i18n';
import { formatDay, formatPoints } from '../lib/format';
import { download } from '../lib/csv';
import type { CsvCell } from '../lib/csv';
import { csvFileName, dayFigures, daysCsv, lineCells, lineHead, offsetText, staffNameOf } from './tables';

interface Props {
  /** The shop day answered, and the shop's offset its times are shown at. */
  day: string;
  /**
   * Used only for the note under the heading; the times in the tables are shifted by the offset
   * each TillDay carries.
   */
  utcOffsetMinutes: number;
  /**
   * One entry per staff member. The count picks the layout: none gives the "nothing" text, one a
   * label and value list, more a table with a row for each.
   */
  days: TillDay[];
  /** Who the file is named after: the staff member, or "all". */
  fileFor: string;
}

/** A table that scrolls inside its box on a narrow screen, the page itself does not. */
function CellTable({ head, rows, label }: { head: string[]; rows: CsvCell[][]; label: string }) {
  const { language } = useLanguage();
  // The cell's type decides its look: a number such as 12500 is formatted for the language and
  // right-aligned below, while text such as "09:05" or a receipt number passes through untouched.
  // A number turned into a string earlier would lose both.
  const shown = (cell: CsvCell) => (typeof cell === 'number' ? formatPoints(cell, language) : cell);
  // Cells are matched to headings by position alone, so each row needs its cells in the order of
  // `head`. The first cell of a row is marked up as its heading, which suits both a figure's label
  // and a staff member's name. Index keys are enough because the cells hold no state.
  return (
    // Reachable by keyboard, as a box that scrolls must be.
    <Box style={{ overflowX: 'auto' }} className="till-table" tabIndex={0} role="group" aria-label={label}>
      <Table striped aria-label={label}>
        <Table.Thead>
          <Table.Tr>
            {head.map((name, index) => (
              <Table.Th key={index} scope="col">
                {name}
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.map((cells, row) => (
            <Table.Tr key={row}>
              {cells.map((cell, index) =>
                index === 0 ? (
                  <Table.Th key={index} scope="row">
                    {shown(cell)}
                  </Table.Th>
                ) : (
                  <Table.Td key={index} ta={typeof cell === 'number' ? 'right' : undefined}>
                    {shown(cell)}
                  </Table.Td>
                ),
              )}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Box>
  );
}

/**
 * A shop day at the counter: the figures (one column per staff member on the manager's summary,
 * a list for one), every action of each, and the day as CSV and on paper.
 */
export function TillDayReport({ day, utcOffsetMinutes, days, fileFor }: Props) {
  const { t, language } = useLanguage();
  // The first entry, however many there are; undefined for an empty list, which the `!only` check
  // below also rules out for the type checker.
  const [only] = days;
  // Headings taken from the first entry serve all rows, because dayFigures returns the same labels
  // in the same order for every day. A figure added there for some days only would shift the cells
  // under the wrong headings.
  const figures = only ? dayFigures(only, t).map(([label]) => label) : [];
  // Printing stays available on an empty day, while the CSV button is disabled. The sections are
  // keyed by staff name, with '' for an entry that has none, so the list may hold each name once
  // and at most one nameless entry.
  return (
    <Stack className="till-report">
      <Group justify="space-between" align="flex-end">
        <Stack gap={2}>
          <Text fw={700} aria-live="polite">
            {formatDay(day, language)}
          </Text>
          <Text size="sm">{t('till_times_note', { offset: offsetText(utcOffsetMinutes) })}</Text>
        </Stack>
        <Group className="no-print">
          <Button variant="default" onClick={() => window.print()}>
            {t('till_print')}
          </Button>
          <Button
            variant="default"
            disabled={days.length === 0}
            onClick={() => download(csvFileName(day, fileFor), daysCsv(days, t))}
          >
            {t('till_csv')}
          </Button>
        </Group>
      </Group>
      {days.length === 0 || !only ? (
        <Text>{t('till_nothing')}</Text>
      ) : (
        <>
          <Paper withBorder p="md" radius="md" component="section">
            {days.length === 1 ? (
              <CellTable
                label={t('till_of', { name: staffNameOf(only, t), day })}
                head={[t('till_figure'), t('till_value')]}
                rows={dayFigures(only, t)}
              />
            ) : (
              <CellTable
                label={t('till_summary_title')}
                head={[t('till_staff'), ...figures]}
                rows={days.map((one) => [staffNameOf(one, t), ...dayFigures(one, t).map(([, v]) => v)])}
              />
            )}
          </Paper>
          {days.map((one) => (
            <Paper
              key={one.staffName ?? ''}
              withBorder
              p="md"
              radius="md"
              component="section"
              aria-label={t('till_of', { name: staffNameOf(one, t), day })}
            >
              <Stack>
                <Title order={3}>
                  {t('till_of', { name: staffNameOf(one, t), day: formatDay(day, language) })}
                </Title>
                {one.lines.length === 0 ? (
                  <Text>{t('till_nothing')}</Text>
                ) : (
                  <CellTable label={t('till_lines')} head={lineHead(t)} rows={lineCells(one, t)} />
                )}
              </Stack>
            </Paper>
          ))}
        </>
      )}
    </Stack>
  );
}
