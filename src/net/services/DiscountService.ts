/*
 * Creates, lists, counts and searches discounts on the server. Only the full list is read through
 * a lenient reader.
 */
import { catalogueReading } from '../../base/readers';
import type { CatalogueBody, RangeRecord } from '../records';
import { GET, POST, type Token } from '../request';
import { paths } from '../paths';
import { asItCame, checked, wrapped } from './failureForms';

const p = paths.discount;

export const DiscountService = {
  createDiscount: (record: CatalogueBody, token?: Token) => wrapped(POST(p.createDiscount, record, token)),
  // Entries without a usable `_id` are dropped, so the list can be shorter than the one the server
  // sent.
  getAllDiscounts: (token?: Token) =>
    checked('getAllDiscounts', catalogueReading('discounts'), asItCame(GET(p.getAllDiscounts, token))),
  getTotal: (token?: Token) => wrapped(GET(p.getTotal, token)),
  discountWithRange: (skip: number, limit: number, token?: Token) =>
    wrapped(POST(p.discountWithRange, { skip, limit } satisfies RangeRecord, token)),
  // The term is encoded as one path segment: "50% off" travels as "50%25%20off".
  searchDiscount: (term: string, token?: Token) => wrapped(GET(p.searchDiscount(term), token)),
};
