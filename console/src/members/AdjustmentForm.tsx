/*
 * Lets a manager change one member's points, with a confirmation between the form and the write.
 * Submitting checks both fields and hands the parsed points, the trimmed reason and the member's
 * id to `useConfirmedWrite`, which holds them until the dialog is confirmed and then sends them
 * with the attempt's key. Success empties the form, shows the new balance and runs `changed()`; a
 * failure leaves the typed text in place for another try.
 */
import { Alert, Button, Group, Paper, Stack, TextInput, Title } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useState } from 'react';

import { OFFICE_ADJUSTMENT_MAX, type OfficeMemberDetails } from '../../../contract/backOffice/members';
import { call } from '../api/client';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { FailureNotice } from '../layout/FailureNotice';
import { useLanguage } from '../i18n';
import { formatPoints } from '../lib/format';
import { useConfirmedWrite } from '../lib/useConfirmedWrite';
import { useAccountChanged } from './queries';
import { pointsProblem, REASON_MAX, reasonProblem, typedPoints } from './adjustment';

/**
 * Both fields stay as typed text; `typedPoints` turns the first into a number when it is needed.
 */
interface Values {
  points: string;
  reason: string;
}

/** Adds or takes off points with the reason the member reads in the point history. */
export function AdjustmentForm({ member }: { member: OfficeMemberDetails }) {
  const { t, language } = useLanguage();
  const changed = useAccountChanged();
  // The balance after the last adjustment, or null when there is none to report. It is compared
  // with null further down because 0 is a real balance and must be shown.
  const [done, setDone] = useState<number | null>(null);
  const balance = formatPoints(member.points, language);
  const form = useForm<Values>({
    initialValues: { points: '', reason: '' },
    validate: {
      // The check answers with a text key, or with something falsy that passes through as "no
      // error". Both placeholders are supplied whichever problem it is.
      points: (value) => {
        const problem = pointsProblem(value, member.points);
        return problem && t(problem, { max: formatPoints(OFFICE_ADJUSTMENT_MAX, language), balance });
      },
      reason: (value) => {
        const problem = reasonProblem(value);
        return problem && t(problem);
      },
    },
  });
  const adjust = useConfirmedWrite({
    // The member's id goes into the path and the rest into the body. As `memberId` is among the
    // confirmed values, the same points and reason for another member count as a different attempt
    // and get another key.
    write: ({ memberId, ...body }: { memberId: string; points: number; reason: string }, idempotencyKey) =>
      call('officeAdjustPoints', { params: { memberId }, body: { ...body, idempotencyKey } }),
    onDone: (answer) => {
      form.reset();
      setDone(answer.balanceAfter);
      changed();
    },
  });
  // While the text gives no number this is 0, which only feeds the dialog's wording; the submit
  // handler runs after the checks have passed.
  const points = typedPoints(form.values.points) ?? 0;
  // Trimmed before it is sent, so "Bonus" and "Bonus " are the same values and keep the same key
  // on a retry.
  const reason = form.values.reason.trim();

  // The amount is given without its sign because the choice of sentence tells the direction: -50
  // shows as 50 in the text for taking points off.
  const named = {
    points: formatPoints(Math.abs(points), language),
    name: member.name || t('member_unnamed'),
    card: member.cardNumber,
    reason,
  };
  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="adjust-title">
      <form
        onSubmit={form.onSubmit(() => {
          // Clears the last success first, so an old balance does not stand beside a new question
          // or its error.
          setDone(null);
          // Nothing is sent yet: this stores the values and opens the dialog.
          adjust.ask({ memberId: member.id, points, reason });
        })}
        noValidate
      >
        <Stack>
          <Title order={2} size="h3" id="adjust-title">
            {t('adjust_title')}
          </Title>
          <Group grow align="flex-start" wrap="wrap">
            <TextInput
              label={t('adjust_points')}
              inputMode="decimal"
              required
              {...form.getInputProps('points')}
            />
            <TextInput
              label={t('adjust_reason')}
              required
              maxLength={REASON_MAX}
              {...form.getInputProps('reason')}
            />
          </Group>
          <FailureNotice error={adjust.error} />
          {done !== null && (
            <Alert color="green" role="status">
              {t('adjust_done', { balance: formatPoints(done, language) })}
            </Alert>
          )}
          <Group>
            <Button type="submit" loading={adjust.isPending}>
              {t('adjust_submit')}
            </Button>
          </Group>
        </Stack>
      </form>
      <ConfirmDialog
        {...adjust.dialog}
        title={t('adjust_confirm_title')}
        text={t(points > 0 ? 'adjust_confirm_add' : 'adjust_confirm_take', named)}
      />
    </Paper>
  );
}
