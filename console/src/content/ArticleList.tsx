/*
 * Binds the general back-office list to one kind of article. `useOfficeList` holds the page,
 * search and filter and runs the query, and `OfficeList` draws the result and opens `ArticleForm`
 * or the withdrawal's question. `kind` runs through the query, the cache key, the button texts,
 * the form and the withdraw call, and these must agree for a change to show up in the right list.
 */
import { Image, Stack, Text } from '@mantine/core';

import type { OfficeArticleKind } from '../../../contract/console';
import { call } from '../api/client';
import { LanguageMarks } from '../components/LanguageMarks';
import { OfficeList } from '../components/OfficeList';
import { useOfficeList } from '../components/useOfficeList';
import { useLanguage } from '../i18n';
import { formatWhen } from '../lib/format';
import { langOf } from '../lib/script';
import { ArticleForm } from './ArticleForm';
import { articleListQuery, contentKeys } from './queries';

/**
 * Text keys by kind. `as const` keeps them as literal keys rather than plain strings, so the
 * compiler can check them where `t` is called.
 */
const ADD = { promotions: 'content_add_promotions', news: 'content_add_news' } as const;
const EDIT = { promotions: 'content_edit_promotions', news: 'content_edit_news' } as const;

/** The promotions or the news, newest first as the app lists them: write, edit, withdraw. */
export function ArticleList({ kind }: { kind: OfficeArticleKind }) {
  const { t, language } = useLanguage();
  // `articleListQuery(kind)` fixes the kind and returns a function; the hook calls that with its
  // own page, filter and search. Typing " sale " on page 3 goes back to page 1 and, after the
  // pause, asks for `search: 'sale'`.
  const { list, state, filtered } = useOfficeList(articleListQuery(kind));
  // `columns` and the array from `cells` are matched by position, three each here, and
  // `OfficeList` appends state and actions itself. A new column needs an entry at the same place
  // in both. Rows keep the order of the server's answer, as nothing here sorts them.
  return (
    <Stack>
      <Text size="sm">{t('content_newest_first')}</Text>
      <OfficeList
        queryKey={contentKeys.articles(kind)}
        list={list}
        state={state}
        filtered={filtered}
        columns={[t('catalogue_column_picture'), t('catalogue_column_title'), t('content_published')]}
        cells={(article) => [
          article.photo ? <Image key="photo" src={article.photo} alt="" className="office-thumb" /> : '—',
          <Stack key="title" gap={0}>
            <Text size="sm" fw={600} lang={langOf(article.title)}>
              {article.title}
            </Text>
            <Text size="sm" lineClamp={2} lang={langOf(article.description)}>
              {article.description}
            </Text>
            {article.titleMy ? (
              <Text size="sm" fw={600} lang="my">
                {article.titleMy}
              </Text>
            ) : null}
            <LanguageMarks main={article.title} burmese={article.titleMy} />
          </Stack>,
          formatWhen(article.createdAt, language),
        ]}
        minWidth={760}
        nameOf={(article) => article.title}
        addLabel={t(ADD[kind])}
        editLabel={t(EDIT[kind])}
        formSize="xl"
        form={(article, onSaved) => <ArticleForm kind={kind} article={article} onSaved={onSaved} />}
        withdraw={(article) => call('officeArticleWithdraw', { params: { kind, articleId: article.id } })}
        withdrawTitle={t('content_confirm_withdraw_title')}
        withdrawText={(article) => t('content_confirm_withdraw', { title: article.title })}
      />
    </Stack>
  );
}
