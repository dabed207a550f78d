/*
 * Declares, as zod schemas, what the console sends and receives for promotions and news, and binds
 * them to four manager operations. The path parameters carry the kind, and for an edit or a
 * withdrawal the article's id, so neither is part of the body. Adding and editing take the same
 * body, while adding, editing and withdrawing all answer with the full article. The list answers
 * with a page of those same articles.
 */
import { z } from 'zod';

import { dateTime, idText, pictureAddress } from '../common';
import { emptyBody, op, type ConsoleOperation } from '../consoleOperation';
import { shownText } from '../members';
import { officeListQuery, officePictureAddress, officeTitle, officeTitleMy } from './catalogue';

// Promotions and news: written, edited and withdrawn, with their pictures. A withdrawn article
// leaves the members' lists and stays on record.

export const officeArticleKind = z.enum(['promotions', 'news']);

/**
 * Counted on the text as sent, before line breaks are folded and the ends trimmed, so each "\r\n"
 * uses two of the 20,000.
 */
export const OFFICE_ARTICLE_TEXT_MAX = 20_000;

/**
 * Tests one line at a time, because the whole text holds "\n": "a\r\nb\rc" becomes "a\nb\nc" and
 * is tested as "a", "b" and "c". Only success or failure is used; the line's parsed output is
 * dropped.
 */
const articleLine = shownText(OFFICE_ARTICLE_TEXT_MAX);

/** An article's text: lines of shown characters (as a title), line breaks kept, "\r\n" read as one. */
export const officeArticleText = z
  .string()
  .max(OFFICE_ARTICLE_TEXT_MAX)
  .transform((text) => text.replace(/\r\n?/g, '\n').trim())
  .refine(
    (text) => text.split('\n').every((line) => articleLine.safeParse(line).success),
    'must not hold control, direction or invisible characters',
  );

/**
 * An edit sends the whole article, not a patch: a `descriptionMy` left out is read as '', the same
 * as one cleared on purpose.
 */
export const officeArticleBody = z.object({
  title: officeTitle,
  description: officeArticleText,
  titleMy: officeTitleMy,
  descriptionMy: officeArticleText.default(''),
  photo: officePictureAddress,
});

/**
 * Titles and texts are plain strings here, so the limits on input are not applied again to an
 * answer. `withdrawnAt` is null until the article is withdrawn.
 */
export const officeArticle = z.object({
  id: z.string(),
  kind: officeArticleKind,
  title: z.string(),
  description: z.string(),
  /** The Burmese title and text; empty where the shop wrote none. */
  titleMy: z.string(),
  descriptionMy: z.string(),
  photo: pictureAddress,
  createdAt: dateTime,
  withdrawnAt: dateTime.nullable(),
});

export const officeArticleParams = z.object({ kind: officeArticleKind });
export const officeArticleEntryParams = z.object({ kind: officeArticleKind, articleId: idText });

/** Newest first, as the members' app lists them. */
export const officeArticlePage = z.object({
  entries: z.array(officeArticle),
  total: z.number().int().min(0),
  page: z.number().int(),
  pageSize: z.number().int(),
});

/**
 * `satisfies` checks each entry yet keeps its exact type. The keys are spread into
 * `backOfficeOperations`, where a later module's equal key would replace one of these.
 */
export const contentOperations = {
  officeArticles: op({
    method: 'GET',
    path: '/api/console/articles/:kind',
    access: 'manager',
    description:
      'A page of promotions or news, newest first as the members’ app lists them, withdrawn ones too unless filtered; searched by title, English or Burmese.',
    refusals: [400, 401, 403],
    params: officeArticleParams,
    query: officeListQuery,
    answer: officeArticlePage,
  }),
  officeArticleAdd: op({
    method: 'POST',
    path: '/api/console/articles/:kind',
    access: 'manager',
    description: 'Publishes a promotion or a news item; the members see it at their next load.',
    refusals: [400, 401, 403],
    params: officeArticleParams,
    body: officeArticleBody,
    answer: officeArticle,
  }),
  officeArticleEdit: op({
    method: 'POST',
    path: '/api/console/articles/:kind/:articleId',
    access: 'manager',
    description: "Changes an article's title, text and picture; it keeps its date and its place.",
    refusals: [400, 401, 403, 404, 409],
    params: officeArticleEntryParams,
    body: officeArticleBody,
    answer: officeArticle,
  }),
  officeArticleWithdraw: op({
    method: 'POST',
    path: '/api/console/articles/:kind/:articleId/withdraw',
    access: 'manager',
    description: 'Withdraws a promotion or a news item: gone from the members’ lists, kept on record.',
    refusals: [400, 401, 403, 404, 409],
    params: officeArticleEntryParams,
    body: emptyBody,
    answer: officeArticle,
  }),
} as const satisfies Record<string, ConsoleOperation>;

export type OfficeArticleKind = z.infer<typeof officeArticleKind>;
/**
 * The input side of the schema, so a caller may leave out `descriptionMy`, which has a default.
 */
export type OfficeArticleBody = z.input<typeof officeArticleBody>;
export type OfficeArticle = z.infer<typeof officeArticle>;
export type OfficeArticlePage = z.infer<typeof officeArticlePage>;
