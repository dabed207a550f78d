import type { DiscountRecord, RangeRecord } from '../records';
import { GET, POST, type Token } from '../request';
import { paths } from '../paths';
import { asItCame, wrapped } from './failureForms';

const p = paths.discount;

export const DiscountService = {
  createDiscount: (record: Omit<DiscountRecord, '_id'>, token?: Token) =>
    wrapped(POST(p.createDiscount, record, token)),
  getAllDiscounts: (token?: Token) => asItCame(GET<DiscountRecord[]>(p.getAllDiscounts, token)),
  getTotal: (token?: Token) => wrapped(GET<number>(p.getTotal, token)),
  discountWithRange: (skip: number, limit: number, token?: Token) =>
    wrapped(POST<DiscountRecord[]>(p.discountWithRange, { skip, limit } satisfies RangeRecord, token)),
  searchDiscount: (term: string, token?: Token) => wrapped(GET(p.searchDiscount(term), token)),
};
