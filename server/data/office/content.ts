import type { OfficeArticle, OfficeArticleKind } from '../../../contract';
import type { DB } from '../../db';
import type { ArticlesTable } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { newId } from '../../security';
import { writeAudit } from '../audit';
import {
  changes,
  officePage,
  rowToChange,
  withdrawRow,
  type OfficeListFilter,
  type OfficeWriter,
} from './listing';

// The manager's promotions and news. An edit keeps the article's date, so it keeps its place in
// the members' lists; a withdrawal stamps `withdrawn_at` and the row stays.

export interface ArticleFields {
  title: string;
  description: string;
  photo: string;
}

const NOUN = { promotions: 'promotion', news: 'news item' } as const;

export function toOfficeArticle(kind: OfficeArticleKind, row: ArticlesTable): OfficeArticle {
  return {
    id: row.id,
    kind,
    title: row.title,
    description: row.description,
    photo: row.photo,
    createdAt: row.created_at,
    withdrawnAt: row.withdrawn_at ?? null,
  };
}

export async function officeArticles(db: DB, kind: OfficeArticleKind, filter: OfficeListFilter) {
  const { rows, total } = await officePage<ArticlesTable>(db, kind, filter);
  return { entries: rows.map((row) => toOfficeArticle(kind, row)), total };
}

const articleToChange = (trx: DB, kind: OfficeArticleKind, id: string) =>
  rowToChange<ArticlesTable>(trx, kind, id, NOUN[kind]);

/** What an edit changed; the text by its length, being too long to repeat in every row. */
function articleChanges(before: ArticlesTable, after: ArticlesTable): string {
  const length = (text: string) => [...text].length;
  const text =
    before.description === after.description
      ? []
      : [`text changed (${length(before.description)} → ${length(after.description)} characters)`];
  const others = changes(
    { title: before.title, photo: before.photo },
    { title: after.title, photo: after.photo },
  );
  if (text.length === 0) return others;
  return others === 'nothing changed' ? text[0] : `${others}; ${text[0]}`;
}

export async function addArticle(
  w: OfficeWriter,
  kind: OfficeArticleKind,
  fields: ArticleFields,
): Promise<OfficeArticle> {
  const row: ArticlesTable = { id: newId(), ...fields, created_at: w.now.toISOString(), withdrawn_at: null };
  await inTransaction(w.db, async (trx) => {
    await trx.insertInto(kind).values(row).execute();
    await writeAudit(
      trx,
      w.actor,
      { action: 'article-added', detail: `${kind} ${row.id} "${row.title}"` },
      w.now,
      w.utcOffsetMinutes,
    );
  });
  return toOfficeArticle(kind, row);
}

export async function editArticle(
  w: OfficeWriter,
  kind: OfficeArticleKind,
  id: string,
  fields: ArticleFields,
): Promise<OfficeArticle> {
  return inTransaction(w.db, async (trx) => {
    const before = await articleToChange(trx, kind, id);
    const after: ArticlesTable = { ...before, ...fields };
    await trx.updateTable(kind).set(fields).where('id', '=', id).execute();
    await writeAudit(
      trx,
      w.actor,
      {
        action: 'article-edited',
        detail: `${kind} ${id} "${after.title}": ${articleChanges(before, after)}`,
      },
      w.now,
      w.utcOffsetMinutes,
    );
    return toOfficeArticle(kind, after);
  });
}

export async function withdrawArticle(
  w: OfficeWriter,
  kind: OfficeArticleKind,
  id: string,
): Promise<OfficeArticle> {
  const row = await withdrawRow<ArticlesTable>(w, kind, id, {
    noun: NOUN[kind],
    action: 'article-withdrawn',
    detail: (article) => `${kind} ${id} "${article.title}"`,
  });
  return toOfficeArticle(kind, row);
}
