import { z } from 'zod';

import { count } from '../../../contract/common';
import { articleRecord, type ArticleRecord } from '../../../contract/content';
import type { AnnouncementLink } from '../../../contract/console';
import { ConsoleFailure } from './client';

// The shop's promotions and news as the members' app reads them, for the item an announcement
// opens. These are the members' own lists, not console operations: they answer newest last, so
// the last page is the current one.

export type ArticleKind = AnnouncementLink['kind'];

/** The newest items of a kind the picker offers. */
export const ARTICLES_SHOWN = 100;

const PATHS: Record<ArticleKind, { total: string; range: string }> = {
  promotion: {
    total: '/api/promotion-manager/total-promotion',
    range: '/api/promotion-manager/promotion-with-range',
  },
  news: { total: '/api/news-manager/total-news', range: '/api/news-manager/news-with-range' },
};

/**
 * The answer when the server keeps these lists from a console sign-in (401/403): the picker says
 * so and the announcement goes out without an item. A 401 here says nothing about the staff
 * member's own sign-in, so it must not reach the console's "signed out" handling.
 */
export const LISTS_CLOSED = 'closed' as const;

async function read<T>(
  schema: z.ZodType<T>,
  url: string,
  init: RequestInit,
  fetcher: typeof fetch,
): Promise<T | typeof LISTS_CLOSED> {
  let response: Response;
  try {
    response = await fetcher(url, {
      ...init,
      credentials: 'same-origin',
      headers: { accept: 'application/json', ...init.headers },
    });
  } catch {
    throw new ConsoleFailure('offline');
  }
  if (response.status === 401 || response.status === 403) return LISTS_CLOSED;
  if ([502, 503, 504].includes(response.status)) throw new ConsoleFailure('offline', response.status);
  if (!response.ok) throw new ConsoleFailure('refused', response.status);
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    throw new ConsoleFailure('malformed', response.status);
  }
  const parsed = schema.safeParse(answer);
  if (!parsed.success) throw new ConsoleFailure('malformed', response.status);
  return parsed.data;
}

/** The newest items of `kind`, newest first, or LISTS_CLOSED. */
export async function currentArticles(
  kind: ArticleKind,
  fetcher: typeof fetch = fetch,
): Promise<ArticleRecord[] | typeof LISTS_CLOSED> {
  const paths = PATHS[kind];
  const total = await read(count, paths.total, { method: 'GET' }, fetcher);
  if (total === LISTS_CLOSED) return total;
  if (total === 0) return [];
  const range = { skip: Math.max(0, total - ARTICLES_SHOWN), limit: ARTICLES_SHOWN };
  const page = await read(
    z.array(articleRecord),
    paths.range,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(range) },
    fetcher,
  );
  return page === LISTS_CLOSED ? page : [...page].reverse();
}
