/*
 * Describes how a page of the audit trail is fetched and cached; filters and page are part of the
 * key, so each combination has its own cache entry.
 */
import { keepPreviousData, queryOptions, useQuery } from '@tanstack/react-query';

import { call } from '../api/client';

export interface AuditFilters {
  staff: string;
  member: string;
  day: string;
}

/**
 * Both the request and the page count in the table's pager use this size, so the two have to
 * change together.
 */
export const AUDIT_PAGE_SIZE = 50;

const ROOT = ['audit'] as const;

export const auditKeys = {
  all: ROOT,
  page: (filters: AuditFilters, page: number) => [...ROOT, filters, page] as const,
};

/**
 * keepPreviousData leaves the old rows on show while another page or filter loads, so the loader
 * is seen before the first answer and not at each page turn.
 */
export const auditPageQuery = (filters: AuditFilters, page: number) =>
  queryOptions({
    queryKey: auditKeys.page(filters, page),
    queryFn: () => call('auditTrail', { query: { ...filters, page, pageSize: AUDIT_PAGE_SIZE } }),
    placeholderData: keepPreviousData,
  });

export const useAuditPage = (filters: AuditFilters, page: number) => useQuery(auditPageQuery(filters, page));
