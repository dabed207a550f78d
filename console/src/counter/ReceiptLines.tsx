import { List, Paper, Stack, Text, Title } from '@mantine/core';

import type { CounterReceipt } from '../../../contract/console';
import type { TextKey } from '../i18n/en';
import { useLanguage } from '../i18n';
import { formatPoints, formatWhen } from '../lib/format';

const TEXT: Record<CounterReceipt['action'], TextKey> = {
  purchase: 'receipt_purchase',
  points: 'receipt_points',
  'hand-over': 'receipt_hand_over',
  refusal: 'receipt_refusal',
  'gift-card': 'receipt_gift_card',
  'card-hand-over': 'receipt_card_hand_over',
  void: 'receipt_void',
};

/** One line per action of this visit, newest first: what, how much, the new balance. */
export function ReceiptLines({ receipts }: { receipts: CounterReceipt[] }) {
  const { t, language } = useLanguage();
  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="receipts-title">
      <Stack>
        <Title order={2} size="h3" id="receipts-title">
          {t('receipts')}
        </Title>
        <div role="log" aria-live="polite" aria-labelledby="receipts-title">
          {receipts.length === 0 ? (
            <Text>{t('no_receipts')}</Text>
          ) : (
            <List spacing="xs" data-testid="receipts">
              {receipts.map((receipt, index) => (
                <List.Item key={`${receipt.at}-${index}`} className="receipt-line">
                  {formatWhen(receipt.at, language)} —{' '}
                  {t(TEXT[receipt.action], {
                    receipt: receipt.receiptNumber ?? '',
                    points: formatPoints(Math.abs(receipt.points), language),
                    after: formatPoints(receipt.balanceAfter, language),
                  })}
                  {receipt.repeated ? ` ${t('receipt_repeated')}` : ''}
                </List.Item>
              ))}
            </List>
          )}
        </div>
      </Stack>
    </Paper>
  );
}
