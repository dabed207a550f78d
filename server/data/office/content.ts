/*
 * Backs the office's listing, adding, editing and withdrawing of articles, with the kind choosing
 * the table. Adding and editing turn the form fields into columns the same way, write them
 * together with an audit row in one transaction, and answer from the row held in memory. An edit's
 * audit text is assembled separately, because long texts are summarised while short fields are
 * compared by value.
 */
import type { OfficeArticle, OfficeArticleKind } from '../../../contract';
import type { DB } from '../../db';
import type { ArticlesTable } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { newId } from '../../security';
import { writeAudit } from '../audit';
import { storedText } from '../burmese';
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
  /** Empty where the shop wrote no Burmese. */
  titleMy: string;
  descriptionMy: string;
  photo: string;
}

/** The columns of the fields. */
const columnsOf = (fields: ArticleFields) => ({
  title: fields.title,
  description: fields.description,
  title_my: storedText(fields.titleMy),
  description_my: storedText(fields.descriptionMy),
  photo: fields.photo,
});

/**
 * Singular wording for the shared helpers; the keys are the table names.
 */
const NOUN = { promotions: 'promotion', news: 'news item' } as const;

export function toOfficeArticle(kind: OfficeArticleKind, row: ArticlesTable): OfficeArticle {
  return {
    id: row.id,
    kind,
    title: row.title,
    description: row.description,
    titleMy: row.title_my ?? '',
    descriptionMy: row.description_my ?? '',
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

/** What an edit changed; the texts by their length, being too long to repeat in every row. */
function articleChanges(before: ArticlesTable, after: ArticlesTable): string {
  // Spreading the string counts code points rather than UTF-16 units, so a simple emoji counts as
  // one. Null and undefined count as 0.
  const length = (text: string | null | undefined) => [...(text ?? '')].length;
  // The filter compares the texts themselves, not their lengths, so a rewrite of equal length is
  // still reported, for example "text changed (120 → 120 characters)". Null and empty count as the
  // same text.
  const texts = (
    [
      ['text', before.description, after.description],
      ['Burmese text', before.description_my, after.description_my],
    ] as const
  )
    .filter(([, was, now]) => (was ?? '') !== (now ?? ''))
    .map(([name, was, now]) => `${name} changed (${length(was)} → ${length(now)} characters)`);
  const others = changes(
    { title: before.title, titleMy: before.title_my ?? '', photo: before.photo },
    { title: after.title, titleMy: after.title_my ?? '', photo: after.photo },
  );
  // With both texts untouched, the result of the short-field comparison stands alone, including
  // its "nothing changed".
  if (texts.length === 0) return others;
  // The literal has to match the wording `changes` returns for no difference; if the two drift
  // apart, that phrase would be joined in front of a real text change. With a new title and a new
  // text, the two parts are separated by "; ".
  return [...(others === 'nothing changed' ? [] : [others]), ...texts].join('; ');
}

export async function addArticle(
  w: OfficeWriter,
  kind: OfficeArticleKind,
  fields: ArticleFields,
): Promise<OfficeArticle> {
  const row: ArticlesTable = {
    id: newId(),
    ...columnsOf(fields),
    created_at: w.now.toISOString(),
    withdrawn_at: null,
  };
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
    // Read before the update, since the old texts are needed for the audit comparison and the
    // remaining columns for the reply.
    const before = await articleToChange(trx, kind, id);
    const columns = columnsOf(fields);
    const after: ArticlesTable = { ...before, ...columns };
    // Only the form's columns are set, which is what leaves created_at and withdrawn_at as they
    // were.
    await trx.updateTable(kind).set(columns).where('id', '=', id).execute();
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
    // Receives the article's row, so the trail can name the title although the caller passed only
    // an id.
    detail: (article) => `${kind} ${id} "${article.title}"`,
  });
  return toOfficeArticle(kind, row);
}
