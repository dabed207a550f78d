/*
 * Creates, counts, pages and searches news articles, with request failures wrapped in a
 * ServiceError. The count and the page are read only after the request has succeeded, and the
 * reader runs outside the wrapping, so an answer that does not fit surfaces as a plain
 * MalformedAnswer.
 */
import { articlePageReading, countReading } from '../../base/readers';
import type { ArticleBody, RangeRecord } from '../records';
import { GET, POST, type Token } from '../request';
import { paths } from '../paths';
import { checked, wrapped } from './failureForms';

const p = paths.news;

export const NewsService = {
  createNews: (record: ArticleBody, token?: Token) => wrapped(POST(p.createNews, record, token)),
  getTotal: (token?: Token) => checked('news getTotal', countReading, wrapped(GET(p.getTotal, token))),
  /** Oldest first. */
  newsWithRange: (skip: number, limit: number, token?: Token) =>
    checked(
      'newsWithRange',
      articlePageReading,
      wrapped(POST(p.newsWithRange, { skip, limit } satisfies RangeRecord, token)),
    ),
  searchNews: (term: string, token?: Token) => wrapped(GET(p.searchNews(term), token)),
};
