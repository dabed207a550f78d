import { Alert } from '@mantine/core';
import type { ReactNode } from 'react';

import { ConsoleFailure } from '../api/client';
import { failureText, type RefusalWording } from '../api/messages';
import { useLanguage } from '../i18n';
import { formatWhen } from '../lib/format';
import { useShopOffset } from './queries';

interface Props {
  error: unknown;
  wording?: RefusalWording;
  /** What may be done about it (a manager's "credit again"). */
  children?: ReactNode;
}

/** A failed counter action in words; a used receipt says when, to whom and by whom, at the shop's clock. */
export function CounterNotice({ error, wording, children }: Props) {
  const { t, language } = useLanguage();
  const offset = useShopOffset();
  if (error === null || error === undefined) return null;
  const refusal = error instanceof ConsoleFailure ? error.refusal : null;
  const text =
    refusal?.code === 'receipt-used'
      ? t('error_receipt_used', {
          usedAt: refusal.usedAt ? formatWhen(refusal.usedAt, language, offset) : '—',
          cardNumber: refusal.cardNumber ?? '—',
          staffName: refusal.staffName ?? '—',
        })
      : failureText(t, error, wording);
  return (
    <Alert color="red" role="alert">
      {text}
      {children}
    </Alert>
  );
}

/** Whether the failure is the receipt rule's refusal, which a manager may override. */
export const isReceiptUsed = (error: unknown) =>
  error instanceof ConsoleFailure && error.refusal?.code === 'receipt-used';
