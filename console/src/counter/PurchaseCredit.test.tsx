// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { CounterMember, CounterReceipt, PurchaseCreditBody } from '../../../contract/console';
import { call, ConsoleFailure } from '../api/client';
import { en } from '../i18n/en';
import { renderPage } from '../test/dom';
import { PurchaseCredit } from './PurchaseCredit';

vi.mock('../api/client', async (original) => ({
  ...(await original<typeof import('../api/client')>()),
  call: vi.fn(),
}));

const MEMBER: CounterMember = {
  id: 'm1',
  name: 'Thiri',
  photo: '',
  cardNumber: '0000 0001',
  points: 0,
  kyatValue: 0,
};

// The server's side of the till: every credit sent, and failures (lost answers) for the next ones.
const server = { sent: [] as PurchaseCreditBody[], failures: [] as ConsoleFailure[] };

beforeEach(() => {
  vi.clearAllMocks();
  Object.assign(server, { sent: [], failures: [] });
  vi.mocked(call).mockImplementation((async (name: string, input: { body: PurchaseCreditBody }) => {
    if (name !== 'creditPurchase') throw new Error(`unexpected call ${name}`);
    server.sent.push(input.body);
    const failure = server.failures.shift();
    if (failure) throw failure;
    const receipt: CounterReceipt = {
      action: 'purchase',
      memberId: MEMBER.id,
      points: input.body.amountKyat / 10_000,
      balanceBefore: 0,
      balanceAfter: input.body.amountKyat / 10_000,
      receiptNumber: input.body.receiptNumber,
      at: '2026-12-25T04:00:00.000Z',
      repeated: false,
    };
    return receipt;
  }) as typeof call);
});

async function credit(user: ReturnType<typeof userEvent.setup>, amount: string, receipt: string) {
  const amountField = screen.getByRole('textbox', { name: en.purchase_amount });
  const receiptField = screen.getByRole('textbox', { name: en.receipt_number });
  await user.clear(amountField);
  await user.type(amountField, amount);
  await user.clear(receiptField);
  await user.type(receiptField, receipt);
  await user.click(screen.getByRole('button', { name: en.credit }));
  const dialog = await screen.findByRole('dialog', { name: en.confirm_credit_title });
  await user.click(within(dialog).getByRole('button', { name: en.confirm }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the purchase credit', () => {
  it('keeps the key for a retry of the same credit, and renews it for another amount and after success', async () => {
    // No pause between keystrokes: the typing is not what is tested, and a busy machine is slow enough.
    const user = userEvent.setup({ delay: null });
    const onReceipt = vi.fn();
    renderPage(<PurchaseCredit member={MEMBER} kyatPerGold={10_000} onReceipt={onReceipt} />);

    server.failures.push(new ConsoleFailure('offline'), new ConsoleFailure('offline'));
    await credit(user, '100000', 'R-1'); // the answer is lost
    expect(await screen.findByRole('alert')).toHaveTextContent(en.error_offline);
    await credit(user, '100000', 'R-1'); // tried again: the same credit, lost again
    await credit(user, '200000', 'R-1'); // the cashier typed the amount wrong: another credit
    await waitFor(() => expect(onReceipt).toHaveBeenCalledTimes(1));
    // The next purchase of the same amount on the same receipt book page is a new credit too.
    await credit(user, '200000', 'R-1');
    await waitFor(() => expect(onReceipt).toHaveBeenCalledTimes(2));

    const [lost, retried, corrected, next] = server.sent;
    expect(retried.idempotencyKey).toBe(lost.idempotencyKey);
    expect(corrected).toMatchObject({ amountKyat: 200_000, receiptNumber: 'R-1' });
    expect(corrected.idempotencyKey).not.toBe(lost.idempotencyKey);
    expect(next.idempotencyKey).not.toBe(corrected.idempotencyKey);
    // After a credit the form is empty for the next purchase.
    expect(screen.getByRole('textbox', { name: en.purchase_amount })).toHaveValue('');
  });
});
