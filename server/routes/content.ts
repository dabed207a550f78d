import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireAdmin } from '../auth';
import { answers, articleRecord, count, goldPriceRecord } from '../contract';
import type { ServerContext } from '../context';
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
import { MAX_PRICE_MMK } from '../data/amounts';
import { parse } from '../errors';
import { rangeBody, requireReader, termParams } from './catalogue';

const articleBody = z.object({
  title: z.string().trim().min(1).max(200),
  description: z.string().max(20_000).default(''),
  photo: z.string().max(2000).default(''),
});

const price = z.number().positive().max(MAX_PRICE_MMK);
const gradePrice = z.object({ sell: price, buy: price });
const goldPriceBody = z.object({ '18k': gradePrice, '24k': gradePrice });

/** The routes of one article area: "/promotion-manager" with "promotion", "/news-manager" with "news". */
function articleArea(api: FastifyInstance, ctx: ServerContext, table: ArticleTableName, area: string, noun: string): void {
  const base = `/${area}`;

  api.post(`${base}/create-${noun}`, { schema: { description: `Adds a ${noun} article (shop only).`, body: articleBody, response: answers(articleRecord, [400, 401, 403]) } }, async (request) => {
    await requireAdmin(ctx, request);
    return toArticleRecord(await createArticle(ctx.db, table, parse(articleBody, request.body), ctx.clock.now()));
  });

  api.get(`${base}/total-${noun}`, { schema: { description: `How many ${noun} articles there are.`, response: answers(count, [401]) } }, async (request) => {
    await requireReader(ctx, request);
    return countArticles(ctx.db, table);
  });

  api.post(`${base}/${noun}-with-range`, { schema: { description: `A page of ${noun} articles.`, body: rangeBody, response: answers(z.array(articleRecord), [400, 401]) } }, async (request) => {
    await requireReader(ctx, request);
    return articleRange(ctx.db, table, parse(rangeBody, request.body));
  });

  api.get(`${base}/search-${noun}/:term`, { schema: { description: `${noun} articles whose title holds the term.`, params: termParams, response: answers(z.array(articleRecord), [400, 401]) } }, async (request) => {
    await requireReader(ctx, request);
    const { term } = parse(termParams, request.params);
    return searchArticles(ctx.db, table, term);
  });
}

export function contentRoutes(api: FastifyInstance, ctx: ServerContext): void {
  articleArea(api, ctx, 'promotions', 'promotion-manager', 'promotion');
  articleArea(api, ctx, 'news', 'news-manager', 'news');

  const base = '/gold-price-manager';

  api.post(`${base}/create-gold-price`, { schema: { description: 'Records new gold prices (shop only).', body: goldPriceBody, response: answers(goldPriceRecord, [400, 401, 403]) } }, async (request) => {
    await requireAdmin(ctx, request);
    return toGoldPriceRecord(await createGoldPrice(ctx.db, parse(goldPriceBody, request.body), ctx.clock.now()));
  });

  api.get(`${base}/total-gold-price`, { schema: { description: 'How many gold price records there are.', response: answers(count, [401]) } }, async (request) => {
    await requireReader(ctx, request);
    return countGoldPrices(ctx.db);
  });

  api.post(`${base}/gold-price-with-range`, { schema: { description: 'A page of gold price records.', body: rangeBody, response: answers(z.array(goldPriceRecord), [400, 401]) } }, async (request) => {
    await requireReader(ctx, request);
    return goldPriceRange(ctx.db, parse(rangeBody, request.body));
  });

  api.get(`${base}/search-gold-price/:term`, { schema: { description: 'Gold price records whose date holds the term, or one of whose prices equals it.', params: termParams, response: answers(z.array(goldPriceRecord), [400, 401]) } }, async (request) => {
    await requireReader(ctx, request);
    const { term } = parse(termParams, request.params);
    return searchGoldPrices(ctx.db, term);
  });

  // A list, because the app expects exactly one record in it; empty while the shop set no price.
  api.get(`${base}/get-latest-gold-price`, { schema: { description: 'The latest gold prices as a list of one, empty while none was set.', response: answers(z.array(goldPriceRecord).max(1), [401]) } }, async (request) => {
    await requireReader(ctx, request);
    const latest = await latestGoldPrice(ctx.db);
    return latest ? [latest] : [];
  });
}
