import { Paper, Stack, Text, Title } from '@mantine/core';

import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { PointRecordTable } from '../components/PointRecordTable';
import { usePointRecords } from './queries';

/** The member's last ten point records, newest first, as the member reads them. */
export function PointRecords({ memberId, utcOffsetMinutes }: { memberId: string; utcOffsetMinutes: number }) {
  const { t } = useLanguage();
  const records = usePointRecords(memberId);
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
          <PointRecordTable records={lastTen} testId="point-records" utcOffsetMinutes={utcOffsetMinutes} />
        )}
      </Stack>
    </Paper>
  );
}
