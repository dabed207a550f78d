import { useEffect, useRef, useState } from 'react';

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

  async function load() {
    setLoading(true);
    try {
      const count = await source.getTotal();
      setTotal(count);
      setArticles(newestFirst(await source.withRange(firstPage(count))));
      setLoading(false);
    } catch (error) {
      // No message: the loading indicator stays until a pull-down reload succeeds.
      debugLog(`loading ${source.name} failed:`, error);
    }
  }

  async function viewMore() {
    const shown = articles;
    const request = nextPage(total, shown.length);
    if (!request) return;
    try {
      const page = newestFirst(await source.withRange(request));
      // A second tap before the answer sends the same request and ends with the same list.
      setArticles([...shown, ...page]);
    } catch (error) {
      // The list stays as it was and the button stays for another try.
      debugLog(`the next ${source.name} page failed:`, error);
    }
  }

  return { loading, articles, total, load, viewMore };
}

/** Runs `load` once, when the screen is first shown; later focus loads nothing. */
export function useFirstShowing(load: () => Promise<void>): void {
  const first = useRef(load);
  useEffect(() => {
    void first.current();
  }, []);
}
