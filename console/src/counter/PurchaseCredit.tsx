import { Button, Group, Paper, Stack, Text, TextInput, Title } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useEffect, useRef, useState } from 'react';

import { receiptNumber, type CounterMember, type CounterReceipt } from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { formatKyat, formatPoints } from '../lib/format';
import { parseKyat, previewPoints } from '../lib/purchase';
import { useConfirmedWrite } from '../lib/useConfirmedWrite';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { useSession } from '../session';
import { CounterNotice, isReceiptUsed } from './CounterNotice';
import { useCounterWorkChanged } from './queries';

/** What the cashier typed: kept through a lapsed sign-in. */
export interface PurchaseValues {
  amount: string;
  receipt: string;
}

interface Props {
  member: CounterMember;
  kyatPerGold: number;
  onReceipt: (receipt: CounterReceipt) => void;
  /** Changes each time a member is found: the amount field takes the focus. */
  focusKey?: number;
  /** Values typed before a lapsed sign-in. */
  typed?: PurchaseValues;
  onTyped?: (values: PurchaseValues) => void;
}

type Values = PurchaseValues;

/** One credit as sent; `overrideReason` is a manager's crediting a used receipt again. */
interface Credit {
  memberId: string;
  amountKyat: number;
  receiptNumber: string;
  overrideReason?: string;
}

const REASON_MAX = 200;

/** The purchase at the till: kyat and the receipt number; the points are shown before confirming. */
export function PurchaseCredit({ member, kyatPerGold, onReceipt, focusKey = 0, typed, onTyped }: Props) {
  const { t, language } = useLanguage();
  const changed = useCounterWorkChanged();
  const amountField = useRef<HTMLInputElement>(null);
  const creditButton = useRef<HTMLButtonElement>(null);
  const form = useForm<Values>({
    initialValues: typed ?? { amount: '', receipt: '' },
    onValuesChange: (values) => onTyped?.(values),
    validate: {
      amount: (value) => (parseKyat(value) === null ? t('amount_invalid') : null),
      receipt: (value) => (receiptNumber.safeParse(value).success ? null : t('receipt_invalid')),
    },
  });
  // The same member, amount and receipt are the same attempt: a retry sends the same key.
  const manager = useSession().data?.role === 'manager';
  const [lastAsked, setLastAsked] = useState<Credit | null>(null);
  const credit = useConfirmedWrite({
    write: ({ memberId, ...body }: Credit, idempotencyKey) =>
      call('creditPurchase', { params: { memberId }, body: { ...body, idempotencyKey } }),
    onDone: (receipt) => {
      onReceipt(receipt);
      form.reset();
      changed();
    },
  });

  // A member found: the next thing typed is the purchase amount.
  useEffect(() => amountField.current?.focus(), [focusKey]);
  // The dialog returns no focus (after a credit the counter moves on to the next scan); after a
  // refusal the keyboard stays on the Credit button, under the message.
  useEffect(() => {
    if (credit.error) creditButton.current?.focus();
  }, [credit.error]);

  const points = previewPoints(form.values.amount, kyatPerGold);
  const amount = parseKyat(form.values.amount);

  function handleSubmit(values: Values) {
    const amountKyat = parseKyat(values.amount);
    if (amountKyat === null) return;
    const asked = { memberId: member.id, amountKyat, receiptNumber: values.receipt.trim() };
    setLastAsked(asked);
    credit.ask(asked);
  }

  // A used receipt, credited again by a manager: the same credit with a reason, a new attempt.
  function handleCreditAgain() {
    if (lastAsked) credit.ask({ ...lastAsked, overrideReason: '' });
  }

  const overriding = credit.asking?.overrideReason !== undefined;
  const overrideReason = credit.asking?.overrideReason ?? '';
  const overrideValid = overrideReason.trim().length > 0 && overrideReason.trim().length <= REASON_MAX;

  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="purchase-title">
      <form onSubmit={form.onSubmit(handleSubmit)}>
        <Stack>
          <Title order={2} size="h3" id="purchase-title">
            {t('credit_purchase')}
          </Title>
          <Group grow align="flex-start" wrap="wrap">
            <TextInput
              ref={amountField}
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
          <CounterNotice error={credit.error}>
            {manager && isReceiptUsed(credit.error) && lastAsked && (
              <Group mt="xs">
                <Button size="xs" variant="default" onClick={handleCreditAgain}>
                  {t('credit_again')}
                </Button>
              </Group>
            )}
          </CounterNotice>
          <Group>
            <Button ref={creditButton} type="submit" loading={credit.isPending} disabled={points === null}>
              {t('credit')}
            </Button>
          </Group>
        </Stack>
      </form>
      <ConfirmDialog
        {...credit.dialog}
        returnFocus={false}
        title={t(overriding ? 'override_title' : 'confirm_credit_title')}
        text={
          overriding
            ? t('override_text', {
                receipt: credit.asking?.receiptNumber ?? '',
                points: formatPoints(points ?? 0, language),
                name: member.name,
              })
            : t('confirm_purchase', {
                points: formatPoints(points ?? 0, language),
                name: member.name,
                kyat: formatKyat(amount ?? 0, language),
                receipt: form.values.receipt.trim(),
              })
        }
        confirmDisabled={overriding && !overrideValid}
      >
        {overriding && (
          <TextInput
            mb="md"
            label={t('override_reason')}
            required
            maxLength={REASON_MAX}
            value={overrideReason}
            onChange={(event) =>
              credit.asking && credit.ask({ ...credit.asking, overrideReason: event.currentTarget.value })
            }
            data-autofocus
          />
        )}
      </ConfirmDialog>
    </Paper>
  );
}
