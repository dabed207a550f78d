/*
 * Serves the app's promotions, news and gold prices. One factory builds the article operations for
 * a table and is used for both promotions and news, so a change in it alters both areas; gold
 * prices have data functions of their own. Creating converts the stored row to its record before
 * answering, while ranges and searches return what the data function gives.
 */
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
import type { AppHandlers } from './appApi';
import { checkShopPicture } from './files';

/** What one article area does, "/promotion-manager" on promotions and "/news-manager" on news. */
function articleArea(ctx: ServerContext, table: ArticleTableName) {
  // Typed against the promotion contract so that each `request` is inferred; news takes the same
  // functions under its own names.
  const promotion = {
    createPromotion: async (request) => {
      // Awaited before the insert, so a refused photo address leaves no article behind.
      await checkShopPicture(ctx, request, request.body.photo);
      return toArticleRecord(await createArticle(ctx.db, table, request.body, ctx.clock.now()));
    },
    getTotal: async () => countArticles(ctx.db, table),
    promotionWithRange: async (request) => articleRange(ctx.db, table, request.body),
    searchPromotion: async (request) => searchArticles(ctx.db, table, request.params.term),
  } satisfies AppHandlers['promotion'];
  // The two areas take and answer the same records.
  return {
    create: promotion.createPromotion,
    total: promotion.getTotal,
    range: promotion.promotionWithRange,
    search: promotion.searchPromotion,
  };
}

export function contentHandlers(ctx: ServerContext) {
  const promotions = articleArea(ctx, 'promotions');
  const news = articleArea(ctx, 'news');
  return {
    promotion: {
      createPromotion: promotions.create,
      getTotal: promotions.total,
      promotionWithRange: promotions.range,
      searchPromotion: promotions.search,
    },
    news: {
      createNews: news.create,
      getTotal: news.total,
      newsWithRange: news.range,
      searchNews: news.search,
    },
    goldPrice: {
      createGoldPrice: async (request) =>
        toGoldPriceRecord(await createGoldPrice(ctx.db, request.body, ctx.clock.now())),
      getTotal: async () => countGoldPrices(ctx.db),
      goldPriceWithRange: async (request) => goldPriceRange(ctx.db, request.body),
      searchGoldPrice: async (request) => searchGoldPrices(ctx.db, request.params.term),
      getLatestGoldPrice: async () => {
        const latest = await latestGoldPrice(ctx.db);
        // The answer is a list in both cases: one element when there is a price, and an empty
        // list, not null, when there is none.
        return latest ? [latest] : [];
      },
    },
  } satisfies Partial<AppHandlers>;
}
