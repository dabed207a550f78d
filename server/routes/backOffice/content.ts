/*
 * Registers the manager's routes for listing, adding, editing and withdrawing articles, where the
 * `kind` in the path tells promotions from news. The list reads straight from the database and is
 * shaped by `paged`. The writes build a fresh `writerOf` bundle per request, so the actor and the
 * time are those of that request, and return what the data function gives.
 */
import { consoleOperations as ops } from '../../../contract';
import { consoleRoutes } from '../../access';
import type { Api, ServerContext } from '../../context';
import { addArticle, editArticle, officeArticles, withdrawArticle } from '../../data/office/content';
import { answers, path } from '../console';
import { paged, writerOf } from './office';

// The back office's promotions and news: manager only, each write in one transaction with its audit row.

export function contentOfficeRoutes(api: Api, ctx: ServerContext): void {
  consoleRoutes(api, ctx, 'manager', (manager) => {
    // The same query goes to the search and to `paged`, so the page and size in the answer are the
    // ones asked for, also when the page is empty.
    manager.get(
      path('officeArticles'),
      {
        schema: {
          description:
            'A page of promotions or news, newest first as the members’ app lists them, withdrawn ones too unless filtered; searched by title.',
          params: ops.officeArticles.params,
          querystring: ops.officeArticles.query,
          response: answers(ops.officeArticles.answer, [400, 401, 403]),
        },
      },
      async (request) =>
        paged(await officeArticles(ctx.db, request.params.kind, request.query), request.query),
    );

    // The article's kind comes from the path and not from the body, so the same form serves
    // promotions and news.
    manager.post(
      path('officeArticleAdd'),
      {
        schema: {
          description: 'Publishes a promotion or a news item; the members see it at their next load.',
          params: ops.officeArticleAdd.params,
          body: ops.officeArticleAdd.body,
          response: answers(ops.officeArticleAdd.answer, [400, 401, 403]),
        },
      },
      async (request) => addArticle(writerOf(ctx, request), request.params.kind, request.body),
    );

    manager.post(
      path('officeArticleEdit'),
      {
        schema: {
          description: "Changes an article's title, text and picture; it keeps its date and its place.",
          params: ops.officeArticleEdit.params,
          body: ops.officeArticleEdit.body,
          response: answers(ops.officeArticleEdit.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) =>
        editArticle(writerOf(ctx, request), request.params.kind, request.params.articleId, request.body),
    );

    // Both `kind` and `articleId` come from the path. The answer is the data function's result,
    // not a fixed message.
    manager.post(
      path('officeArticleWithdraw'),
      {
        schema: {
          description: 'Withdraws a promotion or a news item: gone from the members’ lists, kept on record.',
          params: ops.officeArticleWithdraw.params,
          body: ops.officeArticleWithdraw.body,
          response: answers(ops.officeArticleWithdraw.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) =>
        withdrawArticle(writerOf(ctx, request), request.params.kind, request.params.articleId),
    );
  });
}
