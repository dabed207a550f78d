import type { NewsRecord, RangeRecord } from '../records';
import { GET, POST, type Token } from '../request';
import { paths } from '../paths';
import { wrapped } from './failureForms';

const p = paths.news;

export const NewsService = {
  createNews: (record: Omit<NewsRecord, '_id'>, token?: Token) => wrapped(POST(p.createNews, record, token)),
  getTotal: (token?: Token) => wrapped(GET<number>(p.getTotal, token)),
  /** Oldest first. */
  newsWithRange: (skip: number, limit: number, token?: Token) =>
    wrapped(POST<NewsRecord[]>(p.newsWithRange, { skip, limit } satisfies RangeRecord, token)),
  searchNews: (term: string, token?: Token) => wrapped(GET(p.searchNews(term), token)),
};
