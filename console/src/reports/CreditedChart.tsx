import '@mantine/charts/styles.css';
import { BarChart } from '@mantine/charts';

import type { ShopReport } from '../../../contract/console';
import { useLanguage } from '../i18n';
import { formatPoints } from '../lib/format';

/** Points credited day by day: the shape of the period at a glance (the table below has the numbers). */
export function CreditedChart({ byDay }: { byDay: ShopReport['credited']['byDay'] }) {
  const { t, language } = useLanguage();
  return (
    <figure aria-label={t('report_by_day')} style={{ margin: 0 }}>
      <BarChart
        h={260}
        data={byDay.map((line) => ({ day: line.day.slice(5), points: line.points }))}
        dataKey="day"
        series={[{ name: 'points', label: t('report_points'), color: 'yellow.7' }]}
        valueFormatter={(value) => formatPoints(value, language)}
        tickLine="y"
      />
    </figure>
  );
}
