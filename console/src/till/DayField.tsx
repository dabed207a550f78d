import { TextInput } from '@mantine/core';

import { useLanguage } from '../i18n';

/** The shop day to show; empty for today at the shop. */
export function DayField({ value, onChange }: { value: string; onChange: (day: string) => void }) {
  const { t } = useLanguage();
  return (
    <TextInput
      type="date"
      label={t('till_day')}
      description={t('till_day_hint')}
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
      maw={260}
    />
  );
}
