/*
 * Lets the user choose which days a report covers, showing only the inputs that fit the chosen
 * kind. It holds no state: each input passes a whole new Period to onChange, and the parent must
 * hand it back as `period` for the change to show. The kind decides which of the date fields
 * rangeOf reads.
 */
import { Group, SegmentedControl, Stack, Text, TextInput } from '@mantine/core';

import { DayField } from '../components/DayField';
import { useLanguage } from '../i18n';
import { rangeOf, type Period, type PeriodKind } from './period';

/** The report's period: a day, a month or a range, days written day first. */
export function PeriodPicker({ period, onChange }: { period: Period; onChange: (period: Period) => void }) {
  const { t } = useLanguage();
  // Changes the given fields and keeps the rest, so going from month to day and back finds the
  // same month still filled in.
  const set = (fields: Partial<Period>) => onChange({ ...period, ...fields });
  // True while a date is incomplete or the number of days is below 1 or above REPORT_MAX_DAYS. It
  // is worked out for every kind, but the message appears only in a range, under its last day; an
  // emptied month shows none.
  const invalid = rangeOf(period) === null;
  return (
    <Stack gap="xs">
      <Group align="flex-end" wrap="wrap">
        <SegmentedControl
          aria-label={t('report_period')}
          value={period.kind}
          onChange={(kind) => set({ kind: kind as PeriodKind })}
          data={[
            { value: 'day', label: t('report_day') },
            { value: 'month', label: t('report_month') },
            { value: 'range', label: t('report_range') },
          ]}
        />
        {period.kind === 'day' && (
          <DayField label={t('report_on')} value={period.day} onChange={(day) => set({ day })} />
        )}
        {period.kind === 'month' && (
          <TextInput
            type="month"
            label={t('report_in')}
            value={period.month}
            onChange={(event) => set({ month: event.currentTarget.value })}
          />
        )}
        {period.kind === 'range' && (
          <>
            <DayField label={t('report_from')} value={period.from} onChange={(from) => set({ from })} />
            <DayField
              label={t('report_to')}
              value={period.to}
              error={invalid ? t('report_range_invalid') : undefined}
              onChange={(to) => set({ to })}
            />
          </>
        )}
      </Group>
      <Text size="sm">{t('report_range_hint')}</Text>
    </Stack>
  );
}
