/*
 * Turns a chosen period into a report of three tables and a chart. The picker's period becomes a
 * date range, the range drives the query, and the answer is split into tables that the views show.
 * Headings and tables take their dates from the answer, so they describe the figures on screen.
 */
import { Loader, SimpleGrid, Stack, Text, Title } from '@mantine/core';
import { lazy, Suspense, useState } from 'react';

import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { formatDay, formatKyat } from '../lib/format';
import { initialPeriod, rangeOf, type Period } from '../reports/period';
import { PeriodPicker } from '../reports/PeriodPicker';
import { useReport } from '../reports/queries';
import { ReportTableView } from '../reports/ReportTableView';
import { reportTables } from '../reports/tables';

// The chart kit is most of the page's weight: the figures and their tables come first.
const CreditedChart = lazy(() =>
  import('../reports/CreditedChart').then((chart) => ({ default: chart.CreditedChart })),
);

/** The manager's reports for a day, a month or a range: tables, a chart, and a CSV of each. */
export function ReportsPage() {
  const { t, language } = useLanguage();
  // Passed as a function, so the starting period is worked out on the first render only.
  const [period, setPeriod] = useState<Period>(() => initialPeriod());
  // Null when the period gives no usable range, such as one that ends before it starts.
  const range = rangeOf(period);
  const report = useReport(range);

  const data = report.data;
  // The order must match what reportTables returns, as the tables are told apart by position
  // alone. Without data all three are undefined, which the checks in the markup rule out.
  const [summary, cashiers, days] = data ? reportTables(data, t) : [];
  const shownRange = data ? { from: data.from, to: data.to } : null;

  // The loader needs a range as well as a pending query: a query that is disabled and has no data
  // stays pending, so a null range would otherwise spin for ever.
  return (
    <Stack>
      <Title order={2}>{t('reports_title')}</Title>
      <PeriodPicker period={period} onChange={setPeriod} />
      <FailureNotice error={report.error} />
      {report.isPending && range !== null ? (
        <Loader aria-label={t('loading')} />
      ) : (
        data &&
        shownRange &&
        summary &&
        cashiers &&
        days && (
          <>
            <Text fw={700} aria-live="polite">
              {t('report_of', { from: formatDay(data.from, language), to: formatDay(data.to, language) })}
            </Text>
            <SimpleGrid cols={{ base: 1, lg: 2 }}>
              <ReportTableView
                table={summary}
                range={shownRange}
                notes={
                  <Stack gap={4}>
                    <Text size="sm">{t('report_new_members_note')}</Text>
                    <Text size="sm">{t('report_active_members_note')}</Text>
                    <Text size="sm">
                      {t('report_liability_note', { value: formatKyat(data.liability.pointValue, language) })}
                    </Text>
                  </Stack>
                }
              />
              <ReportTableView table={cashiers} range={shownRange} />
            </SimpleGrid>
            <ReportTableView table={days} range={shownRange}>
              <Suspense fallback={<Loader aria-label={t('loading')} />}>
                <CreditedChart byDay={data.credited.byDay} />
              </Suspense>
            </ReportTableView>
          </>
        )
      )}
    </Stack>
  );
}
