/*
 * Runs currentArticles against stub fetch functions, so nothing reaches a network. The `listing`
 * stub answers a count and then a slice of an oldest-first array, which lets the tests check the
 * range asked for and the reversal together. The other stubs end the reading early, as
 * LISTS_CLOSED or as a ConsoleFailure.
 */
import { describe, expect, it, vi } from 'vitest';

import { ARTICLES_SHOWN, currentArticles, LISTS_CLOSED } from './articles';
import { ConsoleFailure } from './client';

const article = (n: number) => ({
  _id: `p${n}`,
  title: `Promotion ${n}`,
  description: '',
  photo: '',
  createdAt: '2026-12-01T09:00:00.000Z',
});

/** A server holding `total` promotions, oldest first, as the members' list answers them. */
function listing(total: number) {
  // Ids run from p1, the oldest, to p<total>, the newest, so an id alone tells an item's place.
  const all = Array.from({ length: total }, (_, index) => article(index + 1));
  return vi.fn<typeof fetch>(async (url, init) => {
    // The count request must be answered first: it has no body, and JSON.parse below would throw
    // on it.
    if (String(url).endsWith('/total-promotion')) return Response.json(total);
    const { skip, limit } = JSON.parse(String(init?.body)) as { skip: number; limit: number };
    return Response.json(all.slice(skip, skip + limit));
  });
}

describe('currentArticles', () => {
  it('reads the newest page and lists it newest first', async () => {
    const fetcher = listing(ARTICLES_SHOWN + 20);
    const items = await currentArticles('promotion', fetcher);
    expect(items).toHaveLength(ARTICLES_SHOWN);
    // With 120 promotions the range is skip 20, limit 100, which is p21 to p120, then reversed.
    // The `!==` test narrows the type; a closed list would give `false` and fail the comparison.
    expect(items !== LISTS_CLOSED && [items[0]._id, items.at(-1)?._id]).toEqual([
      `p${ARTICLES_SHOWN + 20}`,
      'p21',
    ]);
    expect(fetcher.mock.calls[1][0]).toBe('/api/promotion-manager/promotion-with-range');
  });

  it('asks for no page when there is nothing', async () => {
    const fetcher = listing(0);
    expect(await currentArticles('promotion', fetcher)).toEqual([]);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it.each([401, 403])('answers "closed" to a %i, which says nothing of the staff sign-in', async (status) => {
    const fetcher = vi.fn<typeof fetch>(async () => Response.json({ message: 'no' }, { status }));
    expect(await currentArticles('news', fetcher)).toBe(LISTS_CLOSED);
    expect(fetcher.mock.calls[0][0]).toBe('/api/news-manager/total-news');
  });

  it.each([
    [
      'no answer',
      vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('Failed to fetch'))),
      'offline',
    ],
    ['a proxy’s 503', vi.fn<typeof fetch>(async () => new Response('', { status: 503 })), 'offline'],
    ['a count that is not one', vi.fn<typeof fetch>(async () => Response.json('many')), 'malformed'],
    ['a 500', vi.fn<typeof fetch>(async () => Response.json({ message: 'x' }, { status: 500 })), 'refused'],
  ])('fails on %s as %s', async (_, fetcher, kind) => {
    // The catch turns a rejection into a value. If the call resolved instead, its array would fail
    // the instance check that follows.
    const failure = await currentArticles('promotion', fetcher).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConsoleFailure);
    expect((failure as ConsoleFailure).kind).toBe(kind);
    expect((failure as ConsoleFailure).status).not.toBe(401);
  });
});
