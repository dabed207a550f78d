/*
 * Takes the buy and sell prices of both grades, checks them and sends them as one quotation. A
 * submit passes validation first, then handleSave compares the prices with `latest`: ordinary ones
 * go straight to send, while unusual ones are held in `unusual`, which opens the dialog.
 * Confirming there reads the form's values again and sends them with the confirmed flag set.
 * However the request ends, the dialog closes, and the result shows in the form behind it.
 */
import {
  Alert,
  Button,
  Group,
  List,
  Modal,
  NumberInput,
  Paper,
  SimpleGrid,
  Stack,
  Text,
  Title,
} from '@mantine/core';
import { useForm } from '@mantine/form';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import {
  GOLD_PRICE_BAND,
  goldPricesEntry,
  unusualGoldPriceChanges,
  type GoldPriceChange,
  type GoldPrices,
  type GoldPricesEntry,
  type OfficeGoldPrice,
} from '../../../contract/console';
import { call, isFailure } from '../api/client';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { formatKyat, formatWhen } from '../lib/format';
import { EMPTY_PRICES, fieldKey, PRICE_FIELDS, pricesOf, type PriceValues } from './priceFields';
import { usePricesChanged } from './queries';

// The contract's own rule for one price, so what passes here is what the server takes.
const priceRule = goldPricesEntry.shape['18k'].shape.buy;

/** Today's four prices; a change beyond the band from `latest` is confirmed before it is sent. */
export function PriceForm({ latest }: { latest: OfficeGoldPrice | null }) {
  const { t, language } = useLanguage();
  const pricesChanged = usePricesChanged();
  // Null keeps the dialog closed; a list opens it and supplies its lines. It also decides which
  // button shows the loading state, Save or Confirm.
  const [unusual, setUnusual] = useState<GoldPriceChange[] | null>(null);
  // The server's answer rather than the typed values, since the success message shows its
  // createdAt.
  const [saved, setSaved] = useState<OfficeGoldPrice | null>(null);
  const form = useForm<PriceValues>({
    initialValues: EMPTY_PRICES,
    // Returns one message per failing field; an empty object lets the submit through. The one
    // price rule serves all four fields.
    validate: (values) => {
      const errors: Partial<Record<keyof PriceValues, string>> = {};
      for (const field of PRICE_FIELDS) {
        const key = fieldKey(field);
        if (!priceRule.safeParse(values[key]).success) errors[key] = t('price_invalid');
      }
      // Compares the two sides within a grade, never across grades. A buy of 100 with a sell of 99
      // puts the error on the sell field; equal prices pass.
      for (const grade of ['18', '24'] as const) {
        const [buy, sell] = [values[`k${grade}buy`], values[`k${grade}sell`]];
        // Waits until both prices pass the rule, so a field keeps its own message. Number is
        // needed because the form may hold strings, which would compare as text: "90" would count
        // as more than "100".
        if (!errors[`k${grade}sell`] && !errors[`k${grade}buy`] && Number(sell) < Number(buy))
          errors[`k${grade}sell`] = t('price_sell_below_buy');
      }
      return errors;
    },
  });
  const enter = useMutation({
    mutationFn: (body: GoldPricesEntry) => call('enterGoldPrices', { body }),
    // Only a success empties the form; after a failure the typed prices stay, ready to be sent
    // again.
    onSuccess: (entered) => {
      setSaved(entered);
      form.reset();
      pricesChanged();
    },
    onError: (error) => {
      // Another manager's newer price moved the band: read it, and the next save asks again.
      if (isFailure(error, 409)) pricesChanged();
    },
    // Runs after success and failure alike. With the dialog gone, a failed save shows its notice
    // in the form.
    onSettled: () => setUnusual(null),
  });

  // False goes out when no unusual change was found here, true only from the dialog's Confirm
  // button.
  function send(prices: GoldPrices, confirmed: boolean) {
    enter.mutate({ ...prices, confirmed });
  }

  // Reached only with values that passed validate, so pricesOf does not turn an unchecked field
  // into a number. The old success message goes first, so it cannot be taken for this save's.
  function handleSave(values: PriceValues) {
    setSaved(null);
    const prices = pricesOf(values);
    const changes = unusualGoldPriceChanges(latest, prices);
    if (changes.length > 0) setUnusual(changes);
    else send(prices, false);
  }

  const kyat = (value: number) => formatKyat(value, language);
  // The non-null assertion holds because PRICE_FIELDS lists both sides of 18k and 24k. A grade
  // added to the contract must be added there too, or this lookup throws.
  const labelOf = (change: GoldPriceChange) =>
    t(PRICE_FIELDS.find((field) => field.grade === change.grade && field.side === change.side)!.label);

  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="prices-today">
      <form noValidate onSubmit={form.onSubmit(handleSave)}>
        <Stack>
          <Title order={3} id="prices-today">
            {t('prices_today')}
          </Title>
          <Text size="sm">{t('prices_hint')}</Text>
          <SimpleGrid cols={{ base: 1, sm: 2 }} maw={720}>
            {PRICE_FIELDS.map((field) => (
              <NumberInput
                key={fieldKey(field)}
                label={t(field.label)}
                description={
                  latest ? t('price_last', { price: kyat(latest[field.grade][field.side]) }) : undefined
                }
                required
                min={0}
                decimalScale={2}
                thousandSeparator=","
                hideControls
                {...form.getInputProps(fieldKey(field))}
              />
            ))}
          </SimpleGrid>
          <FailureNotice error={enter.error} />
          {saved && (
            <Alert color="green" role="status">
              {t('prices_saved', { when: formatWhen(saved.createdAt, language) })}
            </Alert>
          )}
          <Group>
            <Button type="submit" loading={enter.isPending && unusual === null}>
              {t('save_prices')}
            </Button>
          </Group>
        </Stack>
      </form>
      <Modal
        opened={unusual !== null}
        onClose={() => setUnusual(null)}
        title={t('confirm_prices_title')}
        centered
        closeButtonProps={{ 'aria-label': t('cancel') }}
      >
        <Text mb="xs">{t('confirm_prices_text', { band: GOLD_PRICE_BAND * 100 })}</Text>
        <List mb="md">
          {(unusual ?? []).map((change) => (
            <List.Item key={`${change.grade}${change.side}`}>
              {t('price_change', {
                price: labelOf(change),
                before: kyat(change.before),
                after: kyat(change.after),
                percent: `${change.percent > 0 ? '+' : ''}${change.percent}`,
              })}
            </List.Item>
          ))}
        </List>
        <Group justify="flex-end">
          <Button variant="default" onClick={() => setUnusual(null)}>
            {t('cancel')}
          </Button>
          <Button
            onClick={() => send(pricesOf(form.getValues()), true)}
            loading={enter.isPending}
            data-autofocus
          >
            {t('confirm')}
          </Button>
        </Group>
      </Modal>
    </Paper>
  );
}
