import { Button, Group, NumberInput, Stack } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { officeOfferBody, type OfficeOffer, type OfficeOfferBody } from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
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
  const client = useQueryClient();
  const form = useForm<Values>({
    initialValues: { amount: offer?.amount ?? '', points: offer?.points ?? '' },
    validate: {
      amount: (value) =>
        officeOfferBody.shape.amount.safeParse(value).success ? null : t('catalogue_amount_invalid'),
      points: (value) =>
        officeOfferBody.shape.points.safeParse(value).success ? null : t('catalogue_points_invalid'),
    },
  });
  const save = useMutation({
    mutationFn: (body: OfficeOfferBody) =>
      offer
        ? call('officeOfferEdit', { params: { offerId: offer.id }, body })
        : call('officeOfferAdd', { body }),
    onSuccess: (saved) => {
      void client.invalidateQueries({ queryKey: catalogueKeys.offers });
      onSaved(saved);
    },
  });
  return (
    <form
      noValidate
      onSubmit={form.onSubmit((checked) =>
        save.mutate({ amount: Number(checked.amount), points: Number(checked.points) }),
      )}
    >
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
