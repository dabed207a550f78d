/*
 * Builds the cache keys and the list query for articles, nested so that a shorter key covers the
 * longer ones beneath it.
 */
import { queryOptions } from '@tanstack/react-query';

import type { OfficeArticleKind } from '../../../contract/console';
import { call } from '../api/client';
import type { OfficeListQuery } from '../components/useOfficeList';

// The promotions and the news, each under its key.

const ROOT = ['content'] as const;

export const contentKeys = {
  all: ROOT,
  // Invalidating ['content', 'news'] reaches each cached page, filter and search of the news but
  // leaves the promotions alone.
  articles: (kind: OfficeArticleKind) => [...ROOT, kind] as const,
};

/**
 * `query` is part of the key, so each page and search is cached separately.
 */
export const articleListQuery = (kind: OfficeArticleKind) => (query: OfficeListQuery) =>
  queryOptions({
    queryKey: [...contentKeys.articles(kind), query] as const,
    queryFn: () => call('officeArticles', { params: { kind }, query }),
  });
