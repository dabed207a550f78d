import { Button, Group, NumberInput, Stack } from '@mantine/core';

import { officeOfferBody, type OfficeOffer, type OfficeOfferBody } from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { useSaveForm } from '../lib/useSaveForm';
import { catalogueKeys } from './queries';

interface Values {
  amount: number | string;
  points: number | string;
}

/** A gift-card offer: the card's value in MMK and its price in Golds. */
export function OfferForm({
  offer,
  onSaved,
}: {
  offer: OfficeOffer | null;
  onSaved: (offer: OfficeOffer) => void;
}) {
  const { t } = useLanguage();
  const initialValues: Values = { amount: offer?.amount ?? '', points: offer?.points ?? '' };
  const { form, save, onSubmit } = useSaveForm({
    initialValues,
    validate: {
      amount: (value) =>
        officeOfferBody.shape.amount.safeParse(value).success ? null : t('catalogue_amount_invalid'),
      points: (value) =>
        officeOfferBody.shape.points.safeParse(value).success ? null : t('catalogue_points_invalid'),
    },
    body: (checked): OfficeOfferBody => ({ amount: Number(checked.amount), points: Number(checked.points) }),
    write: (body) =>
      offer
        ? call('officeOfferEdit', { params: { offerId: offer.id }, body })
        : call('officeOfferAdd', { body }),
    changes: catalogueKeys.offers,
    onSaved,
  });
  return (
    <form noValidate onSubmit={onSubmit}>
      <Stack>
        <NumberInput
          label={t('catalogue_offer_amount')}
          required
          min={0}
          decimalScale={0}
          thousandSeparator=","
          allowNegative={false}
          {...form.getInputProps('amount')}
        />
        <NumberInput
          label={t('catalogue_entry_points')}
          required
          min={0}
          decimalScale={2}
          thousandSeparator=","
          allowNegative={false}
          {...form.getInputProps('points')}
        />
        <FailureNotice error={save.error} />
        <Group justify="flex-end">
          <Button type="submit" loading={save.isPending}>
            {t('catalogue_save')}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}
