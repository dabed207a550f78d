/*
 * Adds or edits one gift-card offer. A null offer means a new one, both for the starting values
 * and for the route that is called. The fields pass through the contract's checks, are turned into
 * an OfficeOfferBody and go out through the write function, all tied together by useSaveForm. Card
 * value and price are marked as required; the two titles are not, since an offer can be known by
 * its value alone.
 */
import { Button, Group, NumberInput, Stack, TextInput } from '@mantine/core';

import { officeOfferBody, type OfficeOffer, type OfficeOfferBody } from '../../../contract/console';
import { call } from '../api/client';
import { BurmeseTitleInput } from '../components/BurmeseTitleInput';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { langOf } from '../lib/script';
import { useSaveForm } from '../lib/useSaveForm';
import { catalogueKeys } from './queries';

/**
 * The form's own shape: both amounts may be text while being typed, whereas the request body
 * carries numbers.
 */
interface Values {
  amount: number | string;
  points: number | string;
  title: string;
  titleMy: string;
}

/** A gift-card offer: the card's value in MMK, its price in Golds, and its names if it has any. */
export function OfferForm({
  offer,
  onSaved,
}: {
  offer: OfficeOffer | null;
  /**
   * Gets the saved offer as an OfficeOffer, not the form's values.
   */
  onSaved: (offer: OfficeOffer) => void;
}) {
  const { t } = useLanguage();
  // Null and undefined become '', which keeps the inputs controlled from the first render. An
  // amount or price of 0 is kept, as ?? does not treat 0 as absent.
  const initialValues: Values = {
    amount: offer?.amount ?? '',
    points: offer?.points ?? '',
    title: offer?.title ?? '',
    titleMy: offer?.titleMy ?? '',
  };
  const { form, save, onSubmit } = useSaveForm({
    initialValues,
    validate: {
      // Each field is tested against its own part of officeOfferBody, so a changed limit in the
      // contract applies here without an edit, and a refusal lands on the field that caused it.
      amount: (value) =>
        officeOfferBody.shape.amount.safeParse(value).success ? null : t('catalogue_amount_invalid'),
      points: (value) =>
        officeOfferBody.shape.points.safeParse(value).success ? null : t('catalogue_points_invalid'),
      title: (value) =>
        officeOfferBody.shape.title.safeParse(value).success ? null : t('catalogue_title_invalid'),
      titleMy: (value) =>
        officeOfferBody.shape.titleMy.safeParse(value).success ? null : t('catalogue_title_my_invalid'),
    },
    // Converts the text forms to numbers, so "5000" is sent as 5000. Because Number('') is 0, an
    // empty amount looks like a real 0 from here on; the checks above have to see the raw value.
    // An unused title goes out as '', not left out.
    body: (checked): OfficeOfferBody => ({
      amount: Number(checked.amount),
      points: Number(checked.points),
      title: checked.title.trim(),
      titleMy: checked.titleMy.trim(),
    }),
    // An edit names the offer in the path and sends the full body, so a field missing from body
    // would be missing from edits and additions alike.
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
        <TextInput
          label={t('catalogue_offer_title')}
          maxLength={200}
          lang={langOf(form.values.title)}
          description={t('catalogue_offer_title_help')}
          {...form.getInputProps('title')}
        />
        <BurmeseTitleInput {...form.getInputProps('titleMy')} />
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
