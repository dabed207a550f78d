import { useState } from 'react';

import { showNetworkError } from '../../core/useFocusLoad';
import { debugLog } from '../../platform/log';
import type { ArticleRecord } from '../../net/records';
import { firstPage, nextPage, type PageRequest } from './paging';

export interface ArticleSource {
  /** Names the list in the debug log. */
  name: string;
  getTotal: () => Promise<number>;
  /**
   * The records at positions skip to skip + limit − 1 of the server's list, oldest first; an
   * entry that is no record is null.
   */
  withRange: (request: PageRequest) => Promise<(ArticleRecord | null)[]>;
}

export interface PagedArticles {
  /** True until the first load succeeds, and again while a reload runs. */
  loading: boolean;
  /** What the server sent, newest first; entries that are not records (null) are not shown. */
  articles: readonly (ArticleRecord | null)[];
  total: number;
  /**
   * What the last request that failed was for, until one succeeds: the first page ('list',
   * whatever is held stays shown) or a next page ('more'). The foot of the list then says so
   * and offers `retry` in place of the "no data" note or the next-page button.
   */
  failed: 'list' | 'more' | null;
  /** Asks again for what failed: the newest page after 'list', the next page after 'more'. */
  retry: () => Promise<void>;
  /** Total, then the newest page, which replaces the list. */
  load: () => Promise<void>;
  /** The next older page, appended to the list as it was when asked for. */
  viewMore: () => Promise<void>;
}

function newestFirst<T>(page: readonly T[]): T[] {
  return [...page].reverse();
}

/**
 * One paged list of promotions or news. Entries are kept as they came, the unreadable ones
 * included, so that the count held (and with it the next page) stays that of the server.
 */
export function usePagedArticles(source: ArticleSource): PagedArticles {
  const [loading, setLoading] = useState(true);
  const [articles, setArticles] = useState<readonly (ArticleRecord | null)[]>([]);
  const [total, setTotal] = useState(0);
  const [failed, setFailed] = useState<PagedArticles['failed']>(null);

  async function load() {
    setLoading(true);
    try {
      const count = await source.getTotal();
      const page = newestFirst(await source.withRange(firstPage(count)));
      // The total and its page go in together: a total without its page would page wrongly.
      setTotal(count);
      setArticles(page);
      setFailed(null);
    } catch (error) {
      // An empty list here means it could not be read, not that the shop has nothing: the foot
      // says so. What an earlier load showed stays.
      debugLog(`loading ${source.name} failed:`, error);
      setFailed('list');
      showNetworkError(error);
    }
    setLoading(false);
  }

  async function viewMore() {
    const shown = articles;
    const request = nextPage(total, shown.length);
    if (!request) return;
    try {
      const page = newestFirst(await source.withRange(request));
      // A second tap before the answer sends the same request and ends with the same list.
      setArticles([...shown, ...page]);
      setFailed(null);
    } catch (error) {
      // The list stays as it was; its foot offers another try.
      debugLog(`the next ${source.name} page failed:`, error);
      setFailed('more');
      showNetworkError(error);
    }
  }

  function retry() {
    return failed === 'more' ? viewMore() : load();
  }

  return { loading, articles, total, failed, retry, load, viewMore };
}
