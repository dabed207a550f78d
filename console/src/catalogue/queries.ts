/*
 * Defines the cache keys and fetches for the catalogue's three lists; forms and lists share these
 * keys, so a write can name the list it changes.
 */
import { queryOptions } from '@tanstack/react-query';

import type { OfficeCatalogueKind } from '../../../contract/console';
import { call } from '../api/client';
import type { OfficeListQuery } from '../components/useOfficeList';

// The catalogue's lists: the discounts, the items and the gift-card offers, each under its key.

const ROOT = ['catalogue'] as const;

/**
 * Keys run from general to particular. React Query matches by prefix, so ['catalogue', 'items']
 * covers all cached searches and pages of the items, and ROOT covers the offers too.
 */
export const catalogueKeys = {
  all: ROOT,
  entries: (kind: OfficeCatalogueKind) => [...ROOT, kind] as const,
  offers: [...ROOT, 'offers'] as const,
};

/**
 * Takes its arguments in two steps: the kind is fixed first, and the function returned has the
 * same shape as offerListQuery.
 */
export const catalogueListQuery = (kind: OfficeCatalogueKind) => (query: OfficeListQuery) =>
  queryOptions({
    queryKey: [...catalogueKeys.entries(kind), query] as const,
    queryFn: () => call('officeCatalogue', { params: { kind }, query }),
  });

export const offerListQuery = (query: OfficeListQuery) =>
  queryOptions({
    queryKey: [...catalogueKeys.offers, query] as const,
    queryFn: () => call('officeOffers', { query }),
  });
