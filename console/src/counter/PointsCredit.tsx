import { Button, Group, Paper, Stack, TextInput, Title } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useState } from 'react';

import { pointsAmount } from '../../../contract/amounts';
import type { CounterMember, CounterReceipt } from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { formatPoints } from '../lib/format';
import { AttemptKeys } from '../lib/idempotency';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { useCounterAction } from './useCounterAction';
import { FailureNotice } from '../layout/FailureNotice';

interface Props {
  member: CounterMember;
  onReceipt: (receipt: CounterReceipt) => void;
}

interface Values {
  points: string;
  reason: string;
}

const pointsOf = (text: string) => {
  const read = pointsAmount.safeParse(Number(text.trim().replace(/,/g, '')));
  return text.trim() && read.success ? read.data : null;
};

/** A manager's plain credit: points and the reason the member reads. */
export function PointsCredit({ member, onReceipt }: Props) {
  const { t, language } = useLanguage();
  const keys = useState(() => new AttemptKeys())[0];
  const [confirming, setConfirming] = useState(false);
  const form = useForm<Values>({
    initialValues: { points: '', reason: '' },
    validate: {
      points: (value) => (pointsOf(value) === null ? t('points_invalid') : null),
      reason: (value) => (value.trim().length < 1 || value.trim().length > 80 ? t('reason_invalid') : null),
    },
  });
  const credit = useCounterAction(
    (body: { points: number; reason: string; idempotencyKey: string }) =>
      call('creditPoints', { params: { memberId: member.id }, body }),
    onReceipt,
    () => {
      keys.done();
      form.reset();
    },
  );
  const points = pointsOf(form.values.points);
  const reason = form.values.reason.trim();

  function handleConfirm() {
    if (points === null) return;
    const idempotencyKey = keys.keyFor(JSON.stringify([member.id, points, reason]));
    credit.mutate({ points, reason, idempotencyKey }, { onSettled: () => setConfirming(false) });
  }

  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="points-title">
      <form onSubmit={form.onSubmit(() => setConfirming(true))}>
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
            <Button type="submit" loading={credit.isPending}>
              {t('credit')}
            </Button>
          </Group>
        </Stack>
      </form>
      <ConfirmDialog
        opened={confirming}
        title={t('confirm_points_title')}
        text={t('confirm_points', { points: formatPoints(points ?? 0, language), name: member.name, reason })}
        busy={credit.isPending}
        onCancel={() => setConfirming(false)}
        onConfirm={handleConfirm}
      />
    </Paper>
  );
}
