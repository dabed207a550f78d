import { Alert, Button, Group, Loader, Modal, Stack, Table, Text } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { OfficeOffer } from '../../../contract/console';
import { call } from '../api/client';
import { ConfirmDialog } from '../counter/ConfirmDialog';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { formatDay, formatKyat, formatPoints } from '../lib/format';
import { ListControls, ListPager } from './ListControls';
import { OfferForm, OFFERS_KEY } from './OfferForm';
import { StateBadge } from './StateBadge';
import { useOfficeList } from './useOfficeList';

/** The gift-card offers members can send, newest first: filter, add, edit, withdraw. */
export function OfferList() {
  const { t, language } = useLanguage();
  const client = useQueryClient();
  const { list, state, filtered } = useOfficeList(OFFERS_KEY, (query) => call('officeOffers', { query }));
  const [editing, setEditing] = useState<OfficeOffer | 'new' | null>(null);
  const [withdrawing, setWithdrawing] = useState<OfficeOffer | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const nameOf = (offer: OfficeOffer) =>
    t('catalogue_offer_name', { amount: formatKyat(offer.amount, language) });
  const withdraw = useMutation({
    mutationFn: (offer: OfficeOffer) => call('officeOfferWithdraw', { params: { offerId: offer.id } }),
    onSuccess: (offer) => {
      setDone(t('catalogue_withdrawn_done', { title: nameOf(offer) }));
      void client.invalidateQueries({ queryKey: OFFERS_KEY });
    },
    onSettled: () => setWithdrawing(null),
  });

  const rows = (list.data?.entries ?? []).map((offer) => (
    <Table.Tr key={offer.id}>
      <Table.Td>{t('catalogue_amount_value', { amount: formatKyat(offer.amount, language) })}</Table.Td>
      <Table.Td>{t('catalogue_points_value', { points: formatPoints(offer.points, language) })}</Table.Td>
      <Table.Td>{formatDay(offer.createdAt, language)}</Table.Td>
      <Table.Td>
        <StateBadge withdrawnAt={offer.withdrawnAt} />
      </Table.Td>
      <Table.Td>
        {!offer.withdrawnAt && (
          <Group gap="xs" wrap="nowrap">
            <Button
              size="compact-sm"
              variant="default"
              aria-label={t('catalogue_edit_named', { title: nameOf(offer) })}
              onClick={() => {
                setDone(null);
                setEditing(offer);
              }}
            >
              {t('catalogue_edit')}
            </Button>
            <Button
              size="compact-sm"
              variant="default"
              aria-label={t('catalogue_withdraw_named', { title: nameOf(offer) })}
              onClick={() => {
                withdraw.reset();
                setDone(null);
                setWithdrawing(offer);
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
        searchable={false}
        addLabel={t('catalogue_add_offer')}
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
        <Table.ScrollContainer minWidth={600}>
          <Table striped>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">{t('catalogue_column_amount')}</Table.Th>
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
        title={t(editing === 'new' ? 'catalogue_add_offer' : 'catalogue_edit_offer')}
        closeButtonProps={{ 'aria-label': t('cancel') }}
      >
        {editing !== null && (
          <OfferForm
            key={editing === 'new' ? 'new' : editing.id}
            offer={editing === 'new' ? null : editing}
            onSaved={(saved) => {
              setEditing(null);
              setDone(t('catalogue_saved', { title: nameOf(saved) }));
            }}
          />
        )}
      </Modal>
      <ConfirmDialog
        opened={withdrawing !== null}
        title={t('catalogue_confirm_withdraw_title')}
        text={t('catalogue_confirm_withdraw_offer', {
          amount: withdrawing ? formatKyat(withdrawing.amount, language) : '',
        })}
        busy={withdraw.isPending}
        onCancel={() => setWithdrawing(null)}
        onConfirm={() => withdrawing && withdraw.mutate(withdrawing)}
      />
    </Stack>
  );
}
