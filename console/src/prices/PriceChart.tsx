import '@mantine/charts/styles.css';
import { LineChart } from '@mantine/charts';
import { Paper, Title } from '@mantine/core';

import type { OfficeGoldPrice } from '../../../contract/console';
import { useLanguage } from '../i18n';
import { formatKyat, formatWhen } from '../lib/format';
import { fieldKey, PRICE_FIELDS } from './priceFields';

const COLOURS = ['yellow.6', 'orange.7', 'teal.6', 'indigo.6'];

/** The newest quotations as four lines, oldest on the left; the table below holds the figures. */
export function PriceChart({ prices }: { prices: OfficeGoldPrice[] }) {
  const { t, language } = useLanguage();
  const data = [...prices].reverse().map((price) => ({
    at: formatWhen(price.createdAt, language),
    ...Object.fromEntries(PRICE_FIELDS.map((field) => [fieldKey(field), price[field.grade][field.side]])),
  }));
  const label = t('price_chart', { count: prices.length });
  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="price-chart">
      <Title order={3} id="price-chart" mb="sm">
        {label}
      </Title>
      <div role="img" aria-label={t('price_chart_label', { count: prices.length })}>
        <LineChart
          h={280}
          data={data}
          dataKey="at"
          withLegend
          withDots={prices.length <= 30}
          curveType="linear"
          // Prices move by a few per cent: an axis from zero would draw them as flat lines.
          yAxisProps={{ domain: ['auto', 'auto'], width: 90 }}
          valueFormatter={(value) => formatKyat(value, language)}
          series={PRICE_FIELDS.map((field, index) => ({
            name: fieldKey(field),
            label: t(field.column),
            color: COLOURS[index],
          }))}
        />
      </div>
    </Paper>
  );
}
