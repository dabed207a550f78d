/*
 * Fills the shared OfficeList with the gift-card offers. Since an offer may have no title, its
 * card value serves as its name in the row, in the list's labels and in the withdraw question.
 * useOfficeList holds the search, filter and page state and runs the query; OfficeList gets that
 * state together with the form and the withdraw call. Saving goes through OfferForm, withdrawing
 * through the call made here.
 */
import { Stack, Text } from '@mantine/core';

import type { OfficeOffer } from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { formatDay, formatKyat, formatPoints } from '../lib/format';
import { OfferForm } from './OfferForm';
import { catalogueKeys, offerListQuery } from './queries';
import { LanguageMarks } from '../components/LanguageMarks';
import { OfficeList } from '../components/OfficeList';
import { langOf } from '../lib/script';
import { useOfficeList } from '../components/useOfficeList';

/** The gift-card offers members can send, newest first: filter, add, edit, withdraw. */
export function OfferList() {
  const { t, language } = useLanguage();
  // offerListQuery is passed as it is, not called: useOfficeList calls it with the current query.
  // Offers have no kind, so the extra step that catalogueListQuery needs is absent.
  const { list, state, filtered } = useOfficeList(offerListQuery);
  // One formatter for the cell, the name and the withdraw question, so staff read the same figure
  // in the question as in the row they picked.
  const amountOf = (offer: OfficeOffer) => formatKyat(offer.amount, language);
  return (
    <OfficeList
      queryKey={catalogueKeys.offers}
      list={list}
      state={state}
      filtered={filtered}
      columns={[
        t('catalogue_column_amount'),
        t('catalogue_column_title'),
        t('catalogue_column_points'),
        t('catalogue_column_added'),
      ]}
      cells={(offer) => [
        t('catalogue_amount_value', { amount: amountOf(offer) }),
        // An offer known by its value alone lacks no language.
        offer.title || offer.titleMy ? (
          <Stack key="title" gap={0}>
            <Text size="sm" fw={600} lang={langOf(offer.title)}>
              {offer.title}
            </Text>
            <Text size="sm" lang="my">
              {offer.titleMy}
            </Text>
            <LanguageMarks main={offer.title} burmese={offer.titleMy} />
          </Stack>
        ) : (
          '—'
        ),
        t('catalogue_points_value', { points: formatPoints(offer.points, language) }),
        formatDay(offer.createdAt, language),
      ]}
      minWidth={720}
      nameOf={(offer) => t('catalogue_offer_name', { amount: amountOf(offer) })}
      addLabel={t('catalogue_add_offer')}
      editLabel={t('catalogue_edit_offer')}
      form={(offer, onSaved) => <OfferForm offer={offer} onSaved={onSaved} />}
      withdraw={(offer) => call('officeOfferWithdraw', { params: { offerId: offer.id } })}
      withdrawTitle={t('catalogue_confirm_withdraw_title')}
      withdrawText={(offer) => t('catalogue_confirm_withdraw_offer', { amount: amountOf(offer) })}
    />
  );
}
