import { TextInput } from '@mantine/core';
import { useState } from 'react';

import { call } from '../api/client';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { useLanguage } from '../i18n';
import { formatPoints } from '../lib/format';
import { useConfirmedWrite } from '../lib/useConfirmedWrite';
import type { OnReceipt } from './lines';
import { useCounterWorkChanged } from './queries';

/** The credit a void takes back, and what the question names. */
export interface VoidTarget {
  memberId: string;
  recordId: string;
  points: number;
  memberName: string;
  /** The credit in words: its receipt line or point record. */
  what: string;
  /** Where the void was started: its refusal is shown there. */
  from: 'receipts' | 'records';
}

interface VoidValues extends VoidTarget {
  reason: string;
}

const REASON_MAX = 200;

/**
 * Voiding a credit: asked first with a reason, sent with an attempt key (the same credit and
 * reason again after a lost answer voids once).
 */
export function useVoidCredit(onReceipt: OnReceipt) {
  const changed = useCounterWorkChanged();
  const [from, setFrom] = useState<VoidTarget['from']>('receipts');
  const write = useConfirmedWrite({
    write: ({ memberId, recordId, reason }: VoidValues, idempotencyKey) =>
      call('voidCredit', { params: { memberId, recordId }, body: { reason, idempotencyKey } }),
    onDone: (receipt) => {
      onReceipt(receipt);
      changed();
    },
  });

  function ask(target: VoidTarget) {
    setFrom(target.from);
    write.ask({ ...target, reason: '' });
  }

  return {
    ask,
    /** The refusal of the last void started from `place`. */
    errorAt: (place: VoidTarget['from']) => (from === place ? write.error : null),
    busyFor: (recordId: string) => write.isPending && write.asking?.recordId === recordId,
    dialog: <VoidDialog write={write} />,
  };
}

function VoidDialog({ write }: { write: ReturnType<typeof useConfirmedWrite<VoidValues, unknown>> }) {
  const { t, language } = useLanguage();
  const asked = write.asking;
  const reason = asked?.reason ?? '';
  const valid = reason.trim().length > 0 && reason.trim().length <= REASON_MAX;

  function handleReason(value: string) {
    if (asked) write.ask({ ...asked, reason: value });
  }

  return (
    <ConfirmDialog
      {...write.dialog}
      onConfirm={() => valid && write.confirm()}
      confirmDisabled={!valid}
      title={t('void_title')}
      text={t('void_text', {
        points: formatPoints(asked?.points ?? 0, language),
        name: asked?.memberName ?? '',
        what: asked?.what ?? '',
      })}
    >
      <TextInput
        mb="md"
        label={t('void_reason')}
        required
        maxLength={REASON_MAX}
        value={reason}
        onChange={(event) => handleReason(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && valid) write.confirm();
        }}
        error={reason && !valid ? t('void_reason_invalid') : undefined}
        data-autofocus
      />
    </ConfirmDialog>
  );
}
