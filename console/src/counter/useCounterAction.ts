import { useMutation } from '@tanstack/react-query';

import type { CounterReceipt } from '../../../contract/console';
import { useCounterWorkChanged } from './queries';

/**
 * A counter write: on success the receipt line is added and what the write changed (the
 * member, the point records, the requests, the cards) is read again.
 */
export function useCounterAction<Input>(
  write: (input: Input) => Promise<CounterReceipt>,
  onReceipt: (receipt: CounterReceipt, input: Input) => void,
  onDone?: () => void,
) {
  const changed = useCounterWorkChanged();
  return useMutation({
    mutationFn: write,
    onSuccess: (receipt, input) => {
      onReceipt(receipt, input);
      onDone?.();
      changed();
    },
  });
}
