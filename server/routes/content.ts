/*
 * Registers the endpoints for promotions, news and gold prices. The three areas have the same
 * pattern: creating goes through the admin scope, while counting, paging and searching go through
 * the reader scope. Promotions and news share one function, told apart by table, path and noun;
 * gold prices have their own routes because their records and search differ, and add one for the
 * latest price. Handlers keep no state and pass the request to the content data functions, with
 * the clock's time added when something is created.
 */
import { z } from 'zod';

import {
  articleBody,
  articleRecord,
  count,
  goldPriceBody,
  goldPriceRecord,
  rangeBody,
  termParams,
} from '../../contract';
import { adminRoutes, readerRoutes } from '../access';
import type { Api, ServerContext } from '../context';
import {
  articleRange,
  countArticles,
  countGoldPrices,
  createArticle,
  createGoldPrice,
  goldPriceRange,
  latestGoldPrice,
  searchArticles,
  searchGoldPrices,
  toArticleRecord,
  toGoldPriceRecord,
  type ArticleTableName,
} from '../data/content';
import { answers } from '../openapi';

/** The routes of one article area: "/promotion-manager" with "promotion", "/news-manager" with "news". */
function articleArea(
  api: Api,
  ctx: ServerContext,
  table: ArticleTableName,
  area: string,
  noun: string,
): void {
  // With area "news-manager" and noun "news" the routes become /news-manager/create-news,
  // /news-manager/total-news, /news-manager/news-with-range and /news-manager/search-news/:term.
  const base = `/${area}`;

  // Creating stands in a scope of its own, apart from the reading routes below, and is the one
  // article route that declares a 403.
  adminRoutes(api, ctx, (shop) => {
    shop.post(
      `${base}/create-${noun}`,
      {
        schema: {
          description: `Adds a ${noun} article (shop only).`,
          body: articleBody,
          response: answers(articleRecord, [400, 401, 403]),
        },
      },
      async (request) => toArticleRecord(await createArticle(ctx.db, table, request.body, ctx.clock.now())),
    );
  });

  readerRoutes(api, ctx, (readers) => {
    readers.get(
      `${base}/total-${noun}`,
      { schema: { description: `How many ${noun} articles there are.`, response: answers(count, [401]) } },
      async () => countArticles(ctx.db, table),
    );

    // A POST although it only asks for a page, because the range is sent in the body.
    readers.post(
      `${base}/${noun}-with-range`,
      {
        schema: {
          description: `A page of ${noun} articles.`,
          body: rangeBody,
          response: answers(z.array(articleRecord), [400, 401]),
        },
      },
      async (request) => articleRange(ctx.db, table, request.body),
    );

    readers.get(
      `${base}/search-${noun}/:term`,
      {
        schema: {
          description: `${noun} articles whose title holds the term.`,
          params: termParams,
          response: answers(z.array(articleRecord), [400, 401]),
        },
      },
      async (request) => searchArticles(ctx.db, table, request.params.term),
    );
  });
}

/**
 * Table and noun are separate arguments since they can differ: the table is "promotions", the
 * paths say "promotion". Changing a noun changes the addresses that clients call.
 */
export function contentRoutes(api: Api, ctx: ServerContext): void {
  articleArea(api, ctx, 'promotions', 'promotion-manager', 'promotion');
  articleArea(api, ctx, 'news', 'news-manager', 'news');

  const base = '/gold-price-manager';

  // The clock's time is passed in rather than taken inside the data function, so a test clock in
  // the context decides the record's time.
  adminRoutes(api, ctx, (shop) => {
    shop.post(
      `${base}/create-gold-price`,
      {
        schema: {
          description: 'Records new gold prices (shop only).',
          body: goldPriceBody,
          response: answers(goldPriceRecord, [400, 401, 403]),
        },
      },
      async (request) => toGoldPriceRecord(await createGoldPrice(ctx.db, request.body, ctx.clock.now())),
    );
  });

  readerRoutes(api, ctx, (readers) => {
    readers.get(
      `${base}/total-gold-price`,
      { schema: { description: 'How many gold price records there are.', response: answers(count, [401]) } },
      async () => countGoldPrices(ctx.db),
    );

    readers.post(
      `${base}/gold-price-with-range`,
      {
        schema: {
          description: 'A page of gold price records.',
          body: rangeBody,
          response: answers(z.array(goldPriceRecord), [400, 401]),
        },
      },
      async (request) => goldPriceRange(ctx.db, request.body),
    );

    // The term is a single string, although it is matched against dates as well as prices.
    readers.get(
      `${base}/search-gold-price/:term`,
      {
        schema: {
          description: 'Gold price records whose date holds the term, or one of whose prices equals it.',
          params: termParams,
          response: answers(z.array(goldPriceRecord), [400, 401]),
        },
      },
      async (request) => searchGoldPrices(ctx.db, request.params.term),
    );

    // A list, because the app expects exactly one record in it; empty while the shop set no price.
    readers.get(
      `${base}/get-latest-gold-price`,
      {
        schema: {
          description: 'The latest gold prices as a list of one, empty while none was set.',
          response: answers(z.array(goldPriceRecord).max(1), [401]),
        },
      },
      async () => {
        // Having no price yet is a normal state, answered with 200 and an empty list instead of a
        // 404. The schema's `max(1)` holds the answer to one record at most.
        const latest = await latestGoldPrice(ctx.db);
        return latest ? [latest] : [];
      },
    );
  });
}
