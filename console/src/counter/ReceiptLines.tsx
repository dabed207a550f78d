/*
 * Shows what was done at the counter as a running log, each line with its time, its wording and a
 * button to print its slip. `receiptText` turns a receipt into a sentence and is exported so the
 * same wording can be used elsewhere. The list keeps no state: the lines, the extra action per
 * line and any notice come from the parent, and printing goes back to it through `onPrint`.
 */
import { Button, Group, List, Paper, Stack, Text, Title } from '@mantine/core';
import type { ReactNode, Ref } from 'react';

import type { CounterReceipt } from '../../../contract/console';
import type { TextKey } from '../i18n/en';
import { useLanguage, type Language, type Translate } from '../i18n';
import { formatPoints, formatWhen } from '../lib/format';
import type { CounterLine } from './lines';

/**
 * Typed as a full Record, so a new action in the contract will not compile until it has a text
 * here.
 */
const TEXT: Record<CounterReceipt['action'], TextKey> = {
  purchase: 'receipt_purchase',
  points: 'receipt_points',
  'hand-over': 'receipt_hand_over',
  refusal: 'receipt_refusal',
  'gift-card': 'receipt_gift_card',
  'card-hand-over': 'receipt_card_hand_over',
  void: 'receipt_void',
};

/** What one action did, in words: the line's text without its time. */
export function receiptText(t: Translate, language: Language, receipt: CounterReceipt): string {
  // The sign is dropped because the wording of each action carries the direction: -50 points reads
  // as 50. A receipt without a number fills its place with an empty string.
  return t(TEXT[receipt.action], {
    receipt: receipt.receiptNumber ?? '',
    points: formatPoints(Math.abs(receipt.points), language),
    after: formatPoints(receipt.balanceAfter, language),
  });
}

interface Props {
  /**
   * Drawn in the order given, so the caller must put the newest first.
   */
  lines: CounterLine[];
  utcOffsetMinutes: number;
  onPrint: (line: CounterLine) => void;
  /** What else a line offers (a credit's void). */
  lineAction?: (line: CounterLine) => ReactNode;
  /** A failed action started from a line, shown above them. */
  notice?: ReactNode;
  ref?: Ref<HTMLElement>;
}

/** One line per action of this visit, newest first: what, how much, the new balance, its slip. */
export function ReceiptLines({ lines, utcOffsetMinutes, onPrint, lineAction, notice, ref }: Props) {
  const { t, language } = useLanguage();
  // The log region is rendered even when there are no lines, so that a screen reader already knows
  // the live region when the first line arrives in it.
  return (
    <Paper ref={ref} withBorder p="md" radius="md" component="section" aria-labelledby="receipts-title">
      <Stack>
        <Title order={2} size="h3" id="receipts-title">
          {t('receipts')}
        </Title>
        {notice}
        <div role="log" aria-live="polite" aria-labelledby="receipts-title">
          {lines.length === 0 ? (
            <Text>{t('no_receipts')}</Text>
          ) : (
            <List spacing="xs" data-testid="receipts" listStyleType="none">
              {lines.map(({ receipt, ...line }, index) => {
                // Used twice: as the visible line and in the print button's label, so that buttons
                // with the same caption can be told apart by ear.
                const what = receiptText(t, language, receipt);
                // The key joins the index to the time because two receipts may carry the same
                // time. The callbacks receive a line rebuilt from its parts, equal in content but
                // a new object, so a caller should not compare it by identity with an entry of
                // `lines`.
                return (
                  <List.Item key={`${receipt.at}-${index}`} className="receipt-line">
                    <Group gap="xs" justify="space-between" wrap="wrap">
                      <span className="receipt-text">
                        {formatWhen(receipt.at, language, utcOffsetMinutes)} — {what}
                        {receipt.repeated ? ` ${t('receipt_repeated')}` : ''}
                      </span>
                      <Group gap="xs" wrap="wrap">
                        {lineAction?.({ receipt, ...line })}
                        <Button
                          size="xs"
                          variant="default"
                          onClick={() => onPrint({ receipt, ...line })}
                          aria-label={t('print_slip_of', { what })}
                        >
                          {t('print_slip')}
                        </Button>
                      </Group>
                    </Group>
                  </List.Item>
                );
              })}
            </List>
          )}
        </div>
      </Stack>
    </Paper>
  );
}
