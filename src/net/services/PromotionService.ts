import type { PromotionRecord, RangeRecord } from '../records';
import { GET, POST, type Token } from '../request';
import { paths } from '../paths';
import { wrapped } from './failureForms';

const p = paths.promotion;

export const PromotionService = {
  createPromotion: (record: Omit<PromotionRecord, '_id'>, token?: Token) =>
    wrapped(POST(p.createPromotion, record, token)),
  getTotal: (token?: Token) => wrapped(GET<number>(p.getTotal, token)),
  /** Oldest first. */
  promotionWithRange: (skip: number, limit: number, token?: Token) =>
    wrapped(POST<PromotionRecord[]>(p.promotionWithRange, { skip, limit } satisfies RangeRecord, token)),
  searchPromotion: (term: string, token?: Token) => wrapped(GET(p.searchPromotion(term), token)),
};
