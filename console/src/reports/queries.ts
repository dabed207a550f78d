import { keepPreviousData, queryOptions, skipToken, useQuery } from '@tanstack/react-query';

import { call } from '../api/client';

type Range = { from: string; to: string };

const ROOT = ['reports'] as const;

export const reportsKeys = {
  all: ROOT,
  report: (range: Range | null) => [...ROOT, range] as const,
};

/** The report of a range of shop days; nothing is asked while the range is not one. */
export const reportQuery = (range: Range | null) =>
  queryOptions({
    queryKey: reportsKeys.report(range),
    queryFn: range === null ? skipToken : () => call('officeReport', { query: range }),
    placeholderData: keepPreviousData,
  });

export const useReport = (range: Range | null) => useQuery(reportQuery(range));
