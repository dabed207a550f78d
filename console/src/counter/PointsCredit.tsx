/*
 * Lets a member be credited with points directly, with a reason instead of a purchase. Submitting
 * the form validates it and then asks `useConfirmedWrite`, whose dialog stands between the form
 * and the `creditPoints` call. A finished credit passes its receipt up, empties the form and
 * reports that the counter's data changed; a failed one keeps what was typed and shows the failure
 * above the button.
 */
import { Button, Group, Paper, Stack, TextInput, Title } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useEffect, useRef } from 'react';

import { pointsAmount } from '../../../contract/amounts';
import type { CounterMember, CounterReceipt } from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { formatPoints } from '../lib/format';
import { useConfirmedWrite } from '../lib/useConfirmedWrite';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { useCounterWorkChanged } from './queries';
import { FailureNotice } from '../layout/FailureNotice';

interface Props {
  member: CounterMember;
  onReceipt: (receipt: CounterReceipt) => void;
}

/**
 * Both fields hold the raw text as typed; parsing and trimming happen on use.
 */
interface Values {
  points: string;
  reason: string;
}

/**
 * Turns typed text into an amount, or null if it is blank or the contract's schema rejects it.
 * Commas are dropped first: " 1,250 " becomes "1250", then 1250. The blank test is needed because
 * `Number('')` is 0, not NaN.
 */
const pointsOf = (text: string) => {
  const read = pointsAmount.safeParse(Number(text.trim().replace(/,/g, '')));
  return text.trim() && read.success ? read.data : null;
};

/** A manager's plain credit: points and the reason the member reads. */
export function PointsCredit({ member, onReceipt }: Props) {
  const { t, language } = useLanguage();
  const changed = useCounterWorkChanged();
  const form = useForm<Values>({
    initialValues: { points: '', reason: '' },
    validate: {
      points: (value) => (pointsOf(value) === null ? t('points_invalid') : null),
      // Length is measured after trimming, so a reason of spaces alone is refused; 1 to 80
      // characters pass.
      reason: (value) => (value.trim().length < 1 || value.trim().length > 80 ? t('reason_invalid') : null),
    },
  });
  const credit = useConfirmedWrite({
    // `memberId` goes into the route's params; the rest forms the body, together with the
    // idempotency key supplied by the hook.
    write: ({ memberId, ...body }: { memberId: string; points: number; reason: string }, idempotencyKey) =>
      call('creditPoints', { params: { memberId }, body: { ...body, idempotencyKey } }),
    onDone: (receipt) => {
      onReceipt(receipt);
      form.reset();
      changed();
    },
  });
  // The dialog returns no focus; after a refusal the keyboard stays on the Credit button.
  const creditButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (credit.error) creditButton.current?.focus();
  }, [credit.error]);
  // Read from the live form on each render, for both the submitted credit and the dialog's text,
  // so the two agree on the parsed points and trimmed reason.
  const points = pointsOf(form.values.points);
  const reason = form.values.reason.trim();

  // Runs after the form's validation has passed; the null check also narrows `points` to a number
  // for the call.
  function handleSubmit() {
    if (points !== null) credit.ask({ memberId: member.id, points, reason });
  }

  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="points-title">
      <form onSubmit={form.onSubmit(handleSubmit)}>
        <Stack>
          <Title order={2} size="h3" id="points-title">
            {t('credit_points')}
          </Title>
          <Group grow align="flex-start" wrap="wrap">
            <TextInput label={t('points')} inputMode="decimal" required {...form.getInputProps('points')} />
            <TextInput label={t('reason')} required maxLength={80} {...form.getInputProps('reason')} />
          </Group>
          <FailureNotice error={credit.error} />
          <Group>
            <Button ref={creditButton} type="submit" loading={credit.isPending}>
              {t('credit')}
            </Button>
          </Group>
        </Stack>
      </form>
      <ConfirmDialog
        {...credit.dialog}
        // After a credit the counter moves the focus on to the next scan itself.
        returnFocus={false}
        title={t('confirm_points_title')}
        text={t('confirm_points', { points: formatPoints(points ?? 0, language), name: member.name, reason })}
      />
    </Paper>
  );
}
