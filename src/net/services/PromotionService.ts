/*
 * Creates, counts, pages and searches promotions in independent calls that share nothing but the
 * path table. The total and the page pass through readers and can reject with MalformedAnswer;
 * created and searched answers are handed on as received, so their callers have no checked shape
 * to rely on.
 */
import { articlePageReading, countReading } from '../../base/readers';
import type { ArticleBody, RangeRecord } from '../records';
import { GET, POST, type Token } from '../request';
import { paths } from '../paths';
import { checked, wrapped } from './failureForms';

const p = paths.promotion;

export const PromotionService = {
  createPromotion: (record: ArticleBody, token?: Token) => wrapped(POST(p.createPromotion, record, token)),
  getTotal: (token?: Token) => checked('promotion getTotal', countReading, wrapped(GET(p.getTotal, token))),
  /** Oldest first. */
  promotionWithRange: (skip: number, limit: number, token?: Token) =>
    checked(
      'promotionWithRange',
      articlePageReading,
      wrapped(POST(p.promotionWithRange, { skip, limit } satisfies RangeRecord, token)),
    ),
  searchPromotion: (term: string, token?: Token) => wrapped(GET(p.searchPromotion(term), token)),
};
