// A fake membership server holding `total` promotions and news, answering range requests by
// position in its oldest-first list, and one latest gold price.
import { installFakeFetch, type FakeFetch, type FakeRoute } from '../../../net/testing/fakeFetch';

export const TOKEN = 'member-token';
export const member = { _id: 'u1', token: TOKEN, username: 'Aye Aye' };

export const NEWS_TOTAL = 'GET /news-manager/total-news';
export const NEWS_RANGE = 'POST /news-manager/news-with-range';
export const PROMOTION_TOTAL = 'GET /promotion-manager/total-promotion';
export const PROMOTION_RANGE = 'POST /promotion-manager/promotion-with-range';
export const GOLD = 'GET /gold-price-manager/get-latest-gold-price';

export const goldPrice = {
  _id: 'g2',
  '18k': { sell: 3885000, buy: 3795000 },
  '24k': { sell: 5180000, buy: 5080000 },
  createdAt: '2026-03-05T08:30:00.000Z',
};

/** Article n of the server's list, counting from the oldest as 1. */
export function article(word: string, n: number) {
  return {
    _id: `${word}-${n}`,
    title: `${word} ${n}`,
    description: `About ${n}`,
    photo: `http://shop/p/${n}.png`,
  };
}

export function rangeOf(word: string, total: number): FakeRoute {
  const all = Array.from({ length: total }, (_, i) => article(word, i + 1));
  return (request) => {
    const { skip, limit } = request.json as { skip: number; limit: number };
    return { body: all.slice(skip, skip + limit) };
  };
}

export function serveArticles(total: number, overrides: Record<string, FakeRoute> = {}): FakeFetch {
  return installFakeFetch({
    [NEWS_TOTAL]: { body: total },
    [NEWS_RANGE]: rangeOf('News', total),
    [PROMOTION_TOTAL]: { body: total },
    [PROMOTION_RANGE]: rangeOf('Promotion', total),
    [GOLD]: { body: [goldPrice] },
    ...overrides,
  });
}
