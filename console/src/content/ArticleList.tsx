import { Alert, Button, Group, Image, Loader, Modal, Stack, Table, Text } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { OfficeArticle, OfficeArticleKind } from '../../../contract/console';
import { call } from '../api/client';
import { ListControls, ListPager } from '../catalogue/ListControls';
import { StateBadge } from '../catalogue/StateBadge';
import { useOfficeList } from '../catalogue/useOfficeList';
import { ConfirmDialog } from '../counter/ConfirmDialog';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { formatWhen } from '../lib/format';
import { langOf } from '../lib/script';
import { ArticleForm, articlesKey } from './ArticleForm';

const ADD = { promotions: 'content_add_promotions', news: 'content_add_news' } as const;
const EDIT = { promotions: 'content_edit_promotions', news: 'content_edit_news' } as const;

/** The promotions or the news, newest first as the app lists them: write, edit, withdraw. */
export function ArticleList({ kind }: { kind: OfficeArticleKind }) {
  const { t, language } = useLanguage();
  const client = useQueryClient();
  const { list, state, filtered } = useOfficeList(articlesKey(kind), (query) =>
    call('officeArticles', { params: { kind }, query }),
  );
  const [editing, setEditing] = useState<OfficeArticle | 'new' | null>(null);
  const [withdrawing, setWithdrawing] = useState<OfficeArticle | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const withdraw = useMutation({
    mutationFn: (article: OfficeArticle) =>
      call('officeArticleWithdraw', { params: { kind, articleId: article.id } }),
    onSuccess: (article) => {
      setDone(t('catalogue_withdrawn_done', { title: article.title }));
      void client.invalidateQueries({ queryKey: articlesKey(kind) });
    },
    onSettled: () => setWithdrawing(null),
  });
  const open = (article: OfficeArticle | 'new') => {
    setDone(null);
    setEditing(article);
  };

  const rows = (list.data?.entries ?? []).map((article) => (
    <Table.Tr key={article.id}>
      <Table.Td>
        {article.photo ? <Image src={article.photo} alt="" className="office-thumb" /> : '—'}
      </Table.Td>
      <Table.Td>
        <Text size="sm" fw={600} lang={langOf(article.title)}>
          {article.title}
        </Text>
        <Text size="sm" lineClamp={2} lang={langOf(article.description)}>
          {article.description}
        </Text>
      </Table.Td>
      <Table.Td>{formatWhen(article.createdAt, language)}</Table.Td>
      <Table.Td>
        <StateBadge withdrawnAt={article.withdrawnAt} />
      </Table.Td>
      <Table.Td>
        {!article.withdrawnAt && (
          <Group gap="xs" wrap="nowrap">
            <Button
              size="compact-sm"
              variant="default"
              aria-label={t('catalogue_edit_named', { title: article.title })}
              onClick={() => open(article)}
            >
              {t('catalogue_edit')}
            </Button>
            <Button
              size="compact-sm"
              variant="default"
              aria-label={t('catalogue_withdraw_named', { title: article.title })}
              onClick={() => {
                withdraw.reset();
                setDone(null);
                setWithdrawing(article);
              }}
            >
              {t('catalogue_withdraw')}
            </Button>
          </Group>
        )}
      </Table.Td>
    </Table.Tr>
  ));

  return (
    <Stack>
      <ListControls state={state} addLabel={t(ADD[kind])} onAdd={() => open('new')} />
      <Text size="sm">{t('content_newest_first')}</Text>
      <FailureNotice error={list.error ?? withdraw.error} />
      {done && (
        <Alert color="green" role="status">
          {done}
        </Alert>
      )}
      {list.isPending ? (
        <Loader role="status" aria-label={t('loading')} />
      ) : rows.length === 0 ? (
        list.isSuccess && <Text>{t(filtered ? 'catalogue_none_found' : 'catalogue_none')}</Text>
      ) : (
        <Table.ScrollContainer minWidth={760}>
          <Table striped>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">{t('catalogue_column_picture')}</Table.Th>
                <Table.Th scope="col">{t('catalogue_column_title')}</Table.Th>
                <Table.Th scope="col">{t('content_published')}</Table.Th>
                <Table.Th scope="col">{t('catalogue_column_state')}</Table.Th>
                <Table.Th scope="col">{t('catalogue_column_actions')}</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>{rows}</Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      )}
      {list.data && <ListPager state={state} total={list.data.total} />}
      <Modal
        opened={editing !== null}
        onClose={() => setEditing(null)}
        title={t(editing === 'new' ? ADD[kind] : EDIT[kind])}
        size="xl"
        closeButtonProps={{ 'aria-label': t('cancel') }}
      >
        {editing !== null && (
          <ArticleForm
            key={editing === 'new' ? 'new' : editing.id}
            kind={kind}
            article={editing === 'new' ? null : editing}
            onSaved={(saved) => {
              setEditing(null);
              setDone(t('catalogue_saved', { title: saved.title }));
            }}
          />
        )}
      </Modal>
      <ConfirmDialog
        opened={withdrawing !== null}
        title={t('content_confirm_withdraw_title')}
        text={t('content_confirm_withdraw', { title: withdrawing?.title ?? '' })}
        busy={withdraw.isPending}
        onCancel={() => setWithdrawing(null)}
        onConfirm={() => withdrawing && withdraw.mutate(withdrawing)}
      />
    </Stack>
  );
}
