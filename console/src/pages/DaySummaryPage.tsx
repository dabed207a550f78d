/*
 * Turns a chosen day and a typed staff name into one summary query and hands its answer to the
 * report. The report takes its day and clock offset from that answer, not from the fields.
 */
import { Group, Loader, Stack, TextInput, Title } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useState } from 'react';

import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { DayField } from '../till/DayField';
import { useDaySummary } from '../till/queries';
import { TillDayReport } from '../till/TillDayReport';

/** The manager's end of day: each staff member's day at the counter, on screen, on paper and as CSV. */
export function DaySummaryPage() {
  const { t } = useLanguage();
  // Starts empty, which sends no day in the query, so the server settles which shop day is today.
  const [day, setDay] = useState('');
  const [staff, setStaff] = useState('');
  // The field keeps the raw text; the query gets it trimmed and lower-cased after 300 ms without a
  // change, so "KO-ZAW" asks once for "ko-zaw". An empty result means all staff.
  const [asked] = useDebouncedValue(staff.trim().toLowerCase(), 300);
  const summary = useDaySummary(day, asked);
  return (
    <Stack>
      <Title order={2}>{t('till_summary_title')}</Title>
      <Group className="no-print" align="flex-start">
        <DayField value={day} onChange={setDay} />
        <TextInput
          label={t('till_staff_filter')}
          value={staff}
          maxLength={100}
          onChange={(event) => setStaff(event.currentTarget.value)}
          maw={260}
        />
      </Group>
      <FailureNotice error={summary.error} />
      {summary.isPending ? (
        <Loader aria-label={t('loading')} />
      ) : (
        summary.data && (
          <TillDayReport
            day={summary.data.day}
            utcOffsetMinutes={summary.data.utcOffsetMinutes}
            days={summary.data.staff}
            fileFor={asked === '' ? 'all' : asked}
          />
        )
      )}
    </Stack>
  );
}
