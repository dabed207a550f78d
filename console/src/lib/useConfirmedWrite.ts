import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { ConsoleFailure } from '../api/client';
import { AttemptKeys } from './idempotency';

interface Options<Values, Answer> {
  /** The write itself, sent with the attempt's key. */
  write: (values: Values, idempotencyKey: string) => Promise<Answer>;
  /** The write went through (the form resets here); the same values again are a new attempt. */
  onDone?: (answer: Answer, values: Values) => void;
}

/**
 * A write that asks first and carries an attempt key: `ask` holds the values the question is
 * about, `confirm` sends them. The key follows the values sent: the same values keep their key
 * (a double click, a retry after a lost answer), other values get a new one, and so do the same
 * values once a write went through or was refused.
 */
export function useConfirmedWrite<Values, Answer>({ write, onDone }: Options<Values, Answer>) {
  const [keys] = useState(() => new AttemptKeys());
  const [asking, setAsking] = useState<Values | null>(null);
  const mutation = useMutation({
    mutationFn: ({ values, idempotencyKey }: { values: Values; idempotencyKey: string }) =>
      write(values, idempotencyKey),
    onSuccess: (answer, { values }) => {
      keys.done();
      onDone?.(answer, values);
    },
    // The server keeps a refusal under its key and answers it again: trying once more (after a
    // manager raised a cap, say) is a new attempt. A lost answer or a 429 keeps the key.
    onError: (error) => {
      if (error instanceof ConsoleFailure && error.kind === 'refused' && error.status !== 429) keys.done();
    },
  });

  const cancel = () => setAsking(null);
  function confirm() {
    if (asking === null) return;
    const idempotencyKey = keys.keyFor(JSON.stringify(asking));
    mutation.mutate({ values: asking, idempotencyKey }, { onSettled: cancel });
  }

  return {
    /** The values awaiting a yes, or null while nothing is asked. */
    asking,
    ask: (values: Values) => setAsking(values),
    cancel,
    confirm,
    error: mutation.error,
    isPending: mutation.isPending,
    /** What the ConfirmDialog takes, apart from its words. */
    dialog: { opened: asking !== null, busy: mutation.isPending, onCancel: cancel, onConfirm: confirm },
  };
}
