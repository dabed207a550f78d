import { Button, Group, Paper, Stack, Text, TextInput, Title } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useState } from 'react';

import { receiptNumber, type CounterMember, type CounterReceipt } from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { formatKyat, formatPoints } from '../lib/format';
import { AttemptKeys } from '../lib/idempotency';
import { parseKyat, previewPoints } from '../lib/purchase';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { useCounterAction } from './useCounterAction';
import { FailureNotice } from '../layout/FailureNotice';

interface Props {
  member: CounterMember;
  kyatPerGold: number;
  onReceipt: (receipt: CounterReceipt) => void;
}

interface Values {
  amount: string;
  receipt: string;
}

/** The purchase at the till: kyat and the receipt number; the points are shown before confirming. */
export function PurchaseCredit({ member, kyatPerGold, onReceipt }: Props) {
  const { t, language } = useLanguage();
  const keys = useState(() => new AttemptKeys())[0];
  const [confirming, setConfirming] = useState(false);
  const form = useForm<Values>({
    initialValues: { amount: '', receipt: '' },
    validate: {
      amount: (value) => (parseKyat(value) === null ? t('amount_invalid') : null),
      receipt: (value) => (receiptNumber.safeParse(value).success ? null : t('receipt_invalid')),
    },
  });
  const credit = useCounterAction(
    (body: { amountKyat: number; receiptNumber: string; idempotencyKey: string }) =>
      call('creditPurchase', { params: { memberId: member.id }, body }),
    onReceipt,
    () => {
      keys.done();
      form.reset();
    },
  );

  const points = previewPoints(form.values.amount, kyatPerGold);
  const amount = parseKyat(form.values.amount);

  function handleConfirm() {
    if (amount === null) return;
    const receipt = form.values.receipt.trim();
    // The same member, amount and receipt are the same attempt: a retry sends the same key.
    const idempotencyKey = keys.keyFor(JSON.stringify([member.id, amount, receipt]));
    credit.mutate(
      { amountKyat: amount, receiptNumber: receipt, idempotencyKey },
      { onSettled: () => setConfirming(false) },
    );
  }

  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="purchase-title">
      <form onSubmit={form.onSubmit(() => setConfirming(true))}>
        <Stack>
          <Title order={2} size="h3" id="purchase-title">
            {t('credit_purchase')}
          </Title>
          <Group grow align="flex-start" wrap="wrap">
            <TextInput
              label={t('purchase_amount')}
              inputMode="decimal"
              required
              {...form.getInputProps('amount')}
            />
            <TextInput
              label={t('receipt_number')}
              required
              autoComplete="off"
              {...form.getInputProps('receipt')}
            />
          </Group>
          <Text aria-live="polite" data-testid="points-preview">
            {points === null
              ? t('earns_nothing')
              : t('earns_points', {
                  points: formatPoints(points, language),
                  rate: formatKyat(kyatPerGold, language),
                })}
          </Text>
          <FailureNotice error={credit.error} />
          <Group>
            <Button type="submit" loading={credit.isPending} disabled={points === null}>
              {t('credit')}
            </Button>
          </Group>
        </Stack>
      </form>
      <ConfirmDialog
        opened={confirming}
        title={t('confirm_credit_title')}
        text={t('confirm_purchase', {
          points: formatPoints(points ?? 0, language),
          name: member.name,
          kyat: formatKyat(amount ?? 0, language),
          receipt: form.values.receipt.trim(),
        })}
        busy={credit.isPending}
        onCancel={() => setConfirming(false)}
        onConfirm={handleConfirm}
      />
    </Paper>
  );
}
