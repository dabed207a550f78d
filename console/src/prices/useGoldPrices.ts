import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { call } from '../api/client';

/** All the price queries, invalidated together when a price is entered. */
export const PRICES_KEY = ['gold-prices'];

/** The chart's quotations: the newest ones, few enough to draw at once. */
export const CHART_SIZE = 90;
export const PAGE_SIZE = 20;

export function useRecentPrices() {
  return useQuery({
    queryKey: [...PRICES_KEY, 'recent'],
    queryFn: () => call('goldPriceHistory', { query: { page: 1, pageSize: CHART_SIZE } }),
  });
}

export function usePricePage(page: number) {
  return useQuery({
    queryKey: [...PRICES_KEY, 'page', page],
    queryFn: () => call('goldPriceHistory', { query: { page, pageSize: PAGE_SIZE } }),
    placeholderData: keepPreviousData,
  });
}
