/*
 * Sends the gold price operations to the server and turns a request failure into a ServiceError.
 * Only the latest-price answer also goes through a reader, so a misfit there rejects with
 * MalformedAnswer; the other answers are passed on as received.
 */
import { goldPricesReading } from '../../base/readers';
import type { GoldPriceBody, RangeRecord } from '../records';
import { GET, POST, type Token } from '../request';
import { paths } from '../paths';
import { checked, wrapped } from './failureForms';

const p = paths.goldPrice;

export const GoldPriceService = {
  createGoldPrice: (record: GoldPriceBody, token?: Token) => wrapped(POST(p.createGoldPrice, record, token)),
  getTotal: (token?: Token) => wrapped(GET(p.getTotal, token)),
  // The paging goes in the POST body: skip 20 and limit 10 send { skip: 20, limit: 10 }.
  goldPriceWithRange: (skip: number, limit: number, token?: Token) =>
    wrapped(POST(p.goldPriceWithRange, { skip, limit } satisfies RangeRecord, token)),
  searchGoldPrice: (term: string, token?: Token) => wrapped(GET(p.searchGoldPrice(term), token)),
  /** A list that should hold exactly the latest record. */
  getLatestGoldPrice: (token?: Token) =>
    checked('getLatestGoldPrice', goldPricesReading, wrapped(GET(p.getLatestGoldPrice, token))),
};
