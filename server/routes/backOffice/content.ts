/*
 * Binds the console's article operations to the data layer, with `kind` from the path choosing the
 * table. Adding and editing check the photo address first and write only afterwards, so a refused
 * address changes nothing. Listing and withdrawing go straight to their data functions.
 */
import type { ServerContext } from '../../context';
import { addArticle, editArticle, officeArticles, withdrawArticle } from '../../data/office/content';
import { checkOfficePicture, paged, writerOf } from './office';
import type { ConsoleHandlers } from '../consoleApi';

// The back office's promotions and news: manager only, each write in one transaction with its audit row.

export function contentOfficeHandlers(ctx: ServerContext) {
  return {
    officeArticles: async (request) =>
      paged(await officeArticles(ctx.db, request.params.kind, request.query), request.query),

    officeArticleAdd: async (request) => {
      await checkOfficePicture(ctx, request, request.params.kind, request.body.photo);
      return addArticle(writerOf(ctx, request), request.params.kind, request.body);
    },

    officeArticleEdit: async (request) => {
      const { kind, articleId } = request.params;
      // Passing the ID lets an edit keep the address the record already holds, even one that would
      // be refused on a new article.
      await checkOfficePicture(ctx, request, kind, request.body.photo, articleId);
      return editArticle(writerOf(ctx, request), kind, articleId, request.body);
    },

    officeArticleWithdraw: async (request) =>
      withdrawArticle(writerOf(ctx, request), request.params.kind, request.params.articleId),
  } satisfies Partial<ConsoleHandlers>;
}
