/*
 * Lets a staff member pick a day and see their own counter report for it. The chosen day drives
 * the query, and its answer fills the same report component with a list of one.
 */
import { Group, Loader, Stack, Title } from '@mantine/core';
import { useState } from 'react';

import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { DayField } from '../till/DayField';
import { useMyDay } from '../till/queries';
import { TillDayReport } from '../till/TillDayReport';

/** The signed-in staff member's own day at the counter, to check before closing the till. */
export function MyDayPage() {
  const { t } = useLanguage();
  const [day, setDay] = useState('');
  const mine = useMyDay(day);
  // Day and offset come from the answer, not from the picker's state, so the heading data belongs
  // to the figures shown. A null staff name falls back to "command-line".
  return (
    <Stack>
      <Title order={2}>{t('till_my_day_title')}</Title>
      <Group className="no-print">
        <DayField value={day} onChange={setDay} />
      </Group>
      <FailureNotice error={mine.error} />
      {mine.isPending ? (
        <Loader aria-label={t('loading')} />
      ) : (
        mine.data && (
          <TillDayReport
            day={mine.data.day}
            utcOffsetMinutes={mine.data.utcOffsetMinutes}
            days={[mine.data]}
            fileFor={mine.data.staffName ?? 'command-line'}
          />
        )
      )}
    </Stack>
  );
}
