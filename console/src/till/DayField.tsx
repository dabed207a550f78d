import { DayField as WrittenDayField } from '../components/DayField';
import { useLanguage } from '../i18n';
import { isWireDay } from '../lib/day';

/** The shop day to show; empty for today at the shop. */
export function DayField({ value, onChange }: { value: string; onChange: (day: string) => void }) {
  const { t } = useLanguage();
  return (
    <WrittenDayField
      label={t('till_day')}
      description={t('till_day_hint')}
      value={value}
      // Half-typed text asks nothing: the day shown stays until the text is a day (or empty).
      onChange={(day) => {
        if (day === '' || isWireDay(day)) onChange(day);
      }}
      maw={260}
    />
  );
}
