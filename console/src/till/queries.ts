import { keepPreviousData, queryOptions, useQuery } from '@tanstack/react-query';

import { call } from '../api/client';

// The till's day: the signed-in staff member's own, and the manager's summary. An empty day asks
// for today at the shop, which the server knows.

const ROOT = ['till'] as const;

export const tillKeys = {
  all: ROOT,
  myDay: (day: string) => [...ROOT, 'mine', day] as const,
  summary: (day: string, staff: string) => [...ROOT, 'summary', day, staff] as const,
};

const dayQuery = (day: string) => (day === '' ? {} : { day });

export const myDayQuery = (day: string) =>
  queryOptions({
    queryKey: tillKeys.myDay(day),
    queryFn: () => call('myDay', { query: dayQuery(day) }),
    placeholderData: keepPreviousData,
  });

export const daySummaryQuery = (day: string, staff: string) =>
  queryOptions({
    queryKey: tillKeys.summary(day, staff),
    queryFn: () => call('daySummary', { query: { ...dayQuery(day), ...(staff === '' ? {} : { staff }) } }),
    placeholderData: keepPreviousData,
  });

export const useMyDay = (day: string) => useQuery(myDayQuery(day));
export const useDaySummary = (day: string, staff: string) => useQuery(daySummaryQuery(day, staff));
