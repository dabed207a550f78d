import type { RangeRecord, RedeemItemRecord } from '../records';
import { GET, POST, type Token } from '../request';
import { paths } from '../paths';
import { asItCame, logged, wrapped } from './failureForms';

const p = paths.item;

export const ItemService = {
  createItem: (record: Omit<RedeemItemRecord, '_id'>, token?: Token) =>
    wrapped(POST(p.createItem, record, token)),
  getAll: (token?: Token) => asItCame(logged('Error : ', GET<RedeemItemRecord[]>(p.getAll, token))),
  getTotal: (token?: Token) => wrapped(GET<number>(p.getTotal, token)),
  itemWithRange: (skip: number, limit: number, token?: Token) =>
    wrapped(POST<RedeemItemRecord[]>(p.itemWithRange, { skip, limit } satisfies RangeRecord, token)),
  searchItem: (term: string, token?: Token) => wrapped(GET(p.searchItem(term), token)),
};
