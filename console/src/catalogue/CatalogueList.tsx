import { Alert, Button, Group, Image, Loader, Modal, Stack, Table, Text } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { OfficeCatalogueEntry, OfficeCatalogueKind } from '../../../contract/console';
import { call } from '../api/client';
import { ConfirmDialog } from '../counter/ConfirmDialog';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { formatDay, formatPoints } from '../lib/format';
import { langOf } from '../lib/script';
import { catalogueKey, EntryForm } from './EntryForm';
import { ListControls, ListPager } from './ListControls';
import { StateBadge } from './StateBadge';
import { useOfficeList } from './useOfficeList';

const ADD = { discounts: 'catalogue_add_discounts', items: 'catalogue_add_items' } as const;
const EDIT = { discounts: 'catalogue_edit_discounts', items: 'catalogue_edit_items' } as const;

/** The discounts or the items, newest first: search, filter, add, edit, withdraw. */
export function CatalogueList({ kind }: { kind: OfficeCatalogueKind }) {
  const { t, language } = useLanguage();
  const client = useQueryClient();
  const { list, state, filtered } = useOfficeList(catalogueKey(kind), (query) =>
    call('officeCatalogue', { params: { kind }, query }),
  );
  // The entry in the form: null for none open, 'new' for a new one.
  const [editing, setEditing] = useState<OfficeCatalogueEntry | 'new' | null>(null);
  const [withdrawing, setWithdrawing] = useState<OfficeCatalogueEntry | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const withdraw = useMutation({
    mutationFn: (entry: OfficeCatalogueEntry) =>
      call('officeCatalogueWithdraw', { params: { kind, entryId: entry.id } }),
    onSuccess: (entry) => {
      setDone(t('catalogue_withdrawn_done', { title: entry.title }));
      void client.invalidateQueries({ queryKey: catalogueKey(kind) });
    },
    onSettled: () => setWithdrawing(null),
  });

  const entries = list.data?.entries ?? [];
  const rows = entries.map((entry) => (
    <Table.Tr key={entry.id}>
      <Table.Td>{entry.photo ? <Image src={entry.photo} alt="" className="office-thumb" /> : '—'}</Table.Td>
      <Table.Td>
        <Text size="sm" fw={600} lang={langOf(entry.title)}>
          {entry.title}
        </Text>
      </Table.Td>
      <Table.Td>{t('catalogue_points_value', { points: formatPoints(entry.points, language) })}</Table.Td>
      <Table.Td>{formatDay(entry.createdAt, language)}</Table.Td>
      <Table.Td>
        <StateBadge withdrawnAt={entry.withdrawnAt} />
      </Table.Td>
      <Table.Td>
        {!entry.withdrawnAt && (
          <Group gap="xs" wrap="nowrap">
            <Button
              size="compact-sm"
              variant="default"
              aria-label={t('catalogue_edit_named', { title: entry.title })}
              onClick={() => {
                setDone(null);
                setEditing(entry);
              }}
            >
              {t('catalogue_edit')}
            </Button>
            <Button
              size="compact-sm"
              variant="default"
              aria-label={t('catalogue_withdraw_named', { title: entry.title })}
              onClick={() => {
                withdraw.reset();
                setDone(null);
                setWithdrawing(entry);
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
      <ListControls
        state={state}
        addLabel={t(ADD[kind])}
        onAdd={() => {
          setDone(null);
          setEditing('new');
        }}
      />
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
        <Table.ScrollContainer minWidth={720}>
          <Table striped>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">{t('catalogue_column_picture')}</Table.Th>
                <Table.Th scope="col">{t('catalogue_column_title')}</Table.Th>
                <Table.Th scope="col">{t('catalogue_column_points')}</Table.Th>
                <Table.Th scope="col">{t('catalogue_column_added')}</Table.Th>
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
        closeButtonProps={{ 'aria-label': t('cancel') }}
      >
        {editing !== null && (
          <EntryForm
            key={editing === 'new' ? 'new' : editing.id}
            kind={kind}
            entry={editing === 'new' ? null : editing}
            onSaved={(saved) => {
              setEditing(null);
              setDone(t('catalogue_saved', { title: saved.title }));
            }}
          />
        )}
      </Modal>
      <ConfirmDialog
        opened={withdrawing !== null}
        title={t('catalogue_confirm_withdraw_title')}
        text={t('catalogue_confirm_withdraw', { title: withdrawing?.title ?? '' })}
        busy={withdraw.isPending}
        onCancel={() => setWithdrawing(null)}
        onConfirm={() => withdrawing && withdraw.mutate(withdrawing)}
      />
    </Stack>
  );
}
