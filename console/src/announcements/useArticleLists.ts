import { useQueries } from '@tanstack/react-query';

import type { ArticleRecord } from '../../../contract/content';
import { currentArticles, LISTS_CLOSED, type ArticleKind } from '../api/articles';

const KINDS: ArticleKind[] = ['promotion', 'news'];

export interface ArticleLists {
  /** The items read so far, by kind (a kind missing while it loads or when it failed). */
  items: Partial<Record<ArticleKind, ArticleRecord[]>>;
  loading: boolean;
  /** The server keeps the lists from the console. */
  closed: boolean;
  /** The first failure (offline, a malformed answer), if any. */
  error: unknown;
}

/** The shop's current promotions and news, for the item an announcement opens. */
export function useArticleLists(): ArticleLists {
  const results = useQueries({
    queries: KINDS.map((kind) => ({
      queryKey: ['articles', kind],
      queryFn: () => currentArticles(kind),
      staleTime: 60_000,
    })),
  });
  const items: ArticleLists['items'] = {};
  results.forEach((result, index) => {
    if (Array.isArray(result.data)) items[KINDS[index]] = result.data;
  });
  return {
    items,
    loading: results.some((result) => result.isPending),
    closed: results.some((result) => result.data === LISTS_CLOSED),
    error: results.find((result) => result.error)?.error ?? null,
  };
}
