import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { CounterReceipt } from '../../../contract/console';

/**
 * A counter write: on success the receipt line is added and what the write changed (the
 * member, the point records, the requests, the cards) is read again.
 */
export function useCounterAction<Input>(
  write: (input: Input) => Promise<CounterReceipt>,
  onReceipt: (receipt: CounterReceipt) => void,
  onDone?: () => void,
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: (receipt) => {
      onReceipt(receipt);
      onDone?.();
      for (const key of ['member', 'point-records', 'redeem-requests', 'gift-cards']) {
        void client.invalidateQueries({ queryKey: [key] });
      }
    },
  });
}
