import { Stack, Title } from '@mantine/core';

import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { PriceChart } from '../prices/PriceChart';
import { PriceForm } from '../prices/PriceForm';
import { PriceHistory } from '../prices/PriceHistory';
import { useRecentPrices } from '../prices/queries';

/** The manager's prices page: today's prices, the recent ones as a chart, and the whole history. */
export function PricesPage() {
  const { t } = useLanguage();
  const recent = useRecentPrices();
  const entries = recent.data?.entries ?? [];
  return (
    <Stack>
      <Title order={2}>{t('prices_title')}</Title>
      {/* The form waits for the last price: without it no change could be judged unusual. */}
      {recent.isSuccess && <PriceForm latest={entries[0] ?? null} />}
      <FailureNotice error={recent.error} />
      {entries.length > 1 && <PriceChart prices={entries} />}
      <PriceHistory />
    </Stack>
  );
}
