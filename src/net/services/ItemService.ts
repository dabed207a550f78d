/*
 * Creates, lists, counts and searches catalogue items. Failures come in two forms: getAll logs the
 * RequestFailure and rejects with it as it is, while the other operations reject with a
 * ServiceError around it, so a shared catch handler has to expect both.
 */
import { catalogueReading } from '../../base/readers';
import type { CatalogueBody, RangeRecord } from '../records';
import { GET, POST, type Token } from '../request';
import { paths } from '../paths';
import { asItCame, checked, logged, wrapped } from './failureForms';

const p = paths.item;

export const ItemService = {
  createItem: (record: CatalogueBody, token?: Token) => wrapped(POST(p.createItem, record, token)),
  getAll: (token?: Token) =>
    checked('items getAll', catalogueReading('items'), asItCame(logged('Error : ', GET(p.getAll, token)))),
  getTotal: (token?: Token) => wrapped(GET(p.getTotal, token)),
  itemWithRange: (skip: number, limit: number, token?: Token) =>
    wrapped(POST(p.itemWithRange, { skip, limit } satisfies RangeRecord, token)),
  searchItem: (term: string, token?: Token) => wrapped(GET(p.searchItem(term), token)),
};
