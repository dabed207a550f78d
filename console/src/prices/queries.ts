import { keepPreviousData, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';

import { call } from '../api/client';

// The gold prices: the chart's recent quotations and the history's pages, read again together
// when a price is entered.

const ROOT = ['prices'] as const;

/** The chart's quotations: the newest ones, few enough to draw at once. */
export const CHART_SIZE = 90;
export const PAGE_SIZE = 20;

export const pricesKeys = {
  all: ROOT,
  recent: [...ROOT, 'recent'] as const,
  page: (page: number) => [...ROOT, 'page', page] as const,
};

export const recentPricesQuery = queryOptions({
  queryKey: pricesKeys.recent,
  queryFn: () => call('goldPriceHistory', { query: { page: 1, pageSize: CHART_SIZE } }),
});

export const pricePageQuery = (page: number) =>
  queryOptions({
    queryKey: pricesKeys.page(page),
    queryFn: () => call('goldPriceHistory', { query: { page, pageSize: PAGE_SIZE } }),
    placeholderData: keepPreviousData,
  });

export const useRecentPrices = () => useQuery(recentPricesQuery);
export const usePricePage = (page: number) => useQuery(pricePageQuery(page));

/** After a price was entered, or refused for a newer one: every price read again. */
export function usePricesChanged() {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: pricesKeys.all });
}
