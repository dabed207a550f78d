import { Alert, Button, Group, Loader, Modal, Stack, Table, Text, type ModalProps } from '@mantine/core';
import { useMutation, useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { ConfirmDialog } from './ConfirmDialog';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { ListControls, ListPager } from './ListControls';
import { StateBadge } from './StateBadge';
import type { OfficeListState } from './useOfficeList';

/** What every back-office entry has: an id, and whether it was withdrawn. */
export interface OfficeEntry {
  id: string;
  withdrawnAt: string | null;
}

interface Props<T extends OfficeEntry> {
  queryKey: QueryKey;
  list: UseQueryResult<{ entries: T[]; total: number }>;
  state: OfficeListState;
  filtered: boolean;
  searchable?: boolean;
  /** The headers of the entry's own columns, and its cells in the same order. */
  columns: string[];
  cells: (entry: T) => ReactNode[];
  minWidth: number;
  /** How the entry is named on its buttons and in the notices. */
  nameOf: (entry: T) => string;
  addLabel: string;
  editLabel: string;
  formSize?: ModalProps['size'];
  /** The form of a new entry (null) or of `entry`; it calls `onSaved` with what the server kept. */
  form: (entry: T | null, onSaved: (saved: T) => void) => ReactNode;
  withdraw: (entry: T) => Promise<T>;
  withdrawTitle: string;
  withdrawText: (entry: T) => string;
}

/**
 * A back-office list: its search and filter, the entries with their state and, while listed, an
 * edit and a withdraw button each, the pages, the form in a dialog and the withdrawal's question.
 */
export function OfficeList<T extends OfficeEntry>(props: Props<T>) {
  const { t } = useLanguage();
  const client = useQueryClient();
  const { list, nameOf } = props;
  // The entry in the form: null for none open, 'new' for a new one.
  const [editing, setEditing] = useState<T | 'new' | null>(null);
  const [withdrawing, setWithdrawing] = useState<T | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const withdraw = useMutation({
    mutationFn: props.withdraw,
    onSuccess: (entry) => {
      setDone(t('catalogue_withdrawn_done', { title: nameOf(entry) }));
      void client.invalidateQueries({ queryKey: props.queryKey });
    },
    onSettled: () => setWithdrawing(null),
  });
  const open = (entry: T | 'new') => {
    setDone(null);
    setEditing(entry);
  };
  const askWithdrawal = (entry: T) => {
    withdraw.reset();
    setDone(null);
    setWithdrawing(entry);
  };

  const rows = (list.data?.entries ?? []).map((entry) => (
    <Table.Tr key={entry.id}>
      {props.cells(entry).map((cell, index) => (
        <Table.Td key={index}>{cell}</Table.Td>
      ))}
      <Table.Td>
        <StateBadge withdrawnAt={entry.withdrawnAt} />
      </Table.Td>
      <Table.Td>
        {!entry.withdrawnAt && (
          <Group gap="xs" wrap="nowrap">
            <Button
              size="compact-sm"
              variant="default"
              aria-label={t('catalogue_edit_named', { title: nameOf(entry) })}
              onClick={() => open(entry)}
            >
              {t('catalogue_edit')}
            </Button>
            <Button
              size="compact-sm"
              variant="default"
              aria-label={t('catalogue_withdraw_named', { title: nameOf(entry) })}
              onClick={() => askWithdrawal(entry)}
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
        state={props.state}
        searchable={props.searchable}
        addLabel={props.addLabel}
        onAdd={() => open('new')}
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
        list.isSuccess && <Text>{t(props.filtered ? 'catalogue_none_found' : 'catalogue_none')}</Text>
      ) : (
        <Table.ScrollContainer minWidth={props.minWidth}>
          <Table striped>
            <Table.Thead>
              <Table.Tr>
                {[...props.columns, t('catalogue_column_state'), t('catalogue_column_actions')].map(
                  (column) => (
                    <Table.Th key={column} scope="col">
                      {column}
                    </Table.Th>
                  ),
                )}
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>{rows}</Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      )}
      {list.data && <ListPager state={props.state} total={list.data.total} />}
      <Modal
        opened={editing !== null}
        onClose={() => setEditing(null)}
        title={editing === 'new' ? props.addLabel : props.editLabel}
        size={props.formSize}
        closeButtonProps={{ 'aria-label': t('cancel') }}
      >
        {editing !== null && (
          // A fresh form for each entry: its values start from that entry.
          <div key={editing === 'new' ? 'new' : editing.id}>
            {props.form(editing === 'new' ? null : editing, (saved) => {
              setEditing(null);
              setDone(t('catalogue_saved', { title: nameOf(saved) }));
            })}
          </div>
        )}
      </Modal>
      <ConfirmDialog
        opened={withdrawing !== null}
        title={props.withdrawTitle}
        text={withdrawing ? props.withdrawText(withdrawing) : ''}
        busy={withdraw.isPending}
        onCancel={() => setWithdrawing(null)}
        onConfirm={() => withdrawing && withdraw.mutate(withdrawing)}
      />
    </Stack>
  );
}
