import { useEffect, useRef, useState } from 'react';

import { debugLog } from '../../platform/log';
import { countOf, firstPage, nextPage, type PageRequest } from './paging';

export interface ArticleSource {
  /** Names the list in the debug log. */
  name: string;
  getTotal: () => Promise<unknown>;
  /** The records at positions skip to skip + limit − 1 of the server's list, oldest first. */
  withRange: (request: PageRequest) => Promise<unknown>;
}

export interface PagedArticles {
  /** True until the first load succeeds, and again while a reload runs. */
  loading: boolean;
  /** What the server sent, newest first; entries that are not records are left out when shown. */
  articles: readonly unknown[];
  total: number;
  /** Total, then the newest page, which replaces the list. */
  load: () => Promise<void>;
  /** The next older page, appended to the list as it was when asked for. */
  viewMore: () => Promise<void>;
}

function pageOf(answer: unknown, name: string): unknown[] {
  if (!Array.isArray(answer)) throw new Error(`the ${name} page is not a list`);
  return [...answer].reverse();
}

/**
 * One paged list of promotions or news. Entries are kept as they came, the unreadable ones
 * included, so that the count held (and with it the next page) stays that of the server.
 */
export function usePagedArticles(source: ArticleSource): PagedArticles {
  const [loading, setLoading] = useState(true);
  const [articles, setArticles] = useState<readonly unknown[]>([]);
  const [total, setTotal] = useState(0);

  async function load() {
    setLoading(true);
    try {
      const count = countOf(await source.getTotal());
      if (count === null) throw new Error(`the ${source.name} total is not a whole number`);
      setTotal(count);
      setArticles(pageOf(await source.withRange(firstPage(count)), source.name));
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
      const page = pageOf(await source.withRange(request), source.name);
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
