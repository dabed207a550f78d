// @vitest-environment jsdom
import { Button } from '@mantine/core';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { CounterMember, CounterReceipt } from '../../../contract/console';
import { call, ConsoleFailure } from '../api/client';
import { en } from '../i18n/en';
import { renderPage } from '../test/dom';
import { GiftCards } from './GiftCards';
import { PointsCredit } from './PointsCredit';
import { PurchaseCredit } from './PurchaseCredit';
import { useVoidCredit } from './VoidCredit';

vi.mock('../api/client', async (original) => ({
  ...(await original<typeof import('../api/client')>()),
  call: vi.fn(),
}));

// Every write the counter asks about first, wired the same way: confirmed, it carries an attempt
// key; the same values again (a retry after a lost answer) keep it, a changed value gets a new
// one, and once a write went through the same values are a new attempt with a new key.

const MEMBER: CounterMember = {
  id: 'm1',
  name: 'Thiri',
  photo: '',
  cardNumber: '0000 0001',
  points: 500,
  kyatValue: 0,
};

const RECEIPT: CounterReceipt = {
  action: 'purchase',
  memberId: MEMBER.id,
  points: 1,
  balanceBefore: 0,
  balanceAfter: 1,
  at: '2026-12-25T04:00:00.000Z',
  repeated: false,
};

const server = { sent: [] as { name: string; body: Record<string, unknown> }[], failures: [] as Error[] };

beforeEach(() => {
  vi.clearAllMocks();
  Object.assign(server, { sent: [], failures: [] });
  vi.mocked(call).mockImplementation((async (name: string, input: { body?: Record<string, unknown> }) => {
    if (name === 'me') return { name: 'anna', role: 'manager', mustChangePassword: false };
    if (name === 'memberGiftCards' || name === 'memberPointRecords') return [];
    if (name === 'counterSettings')
      return {
        kyatPerGold: 10_000,
        pointValue: 100,
        cashierSingleCap: 1_000,
        cashierDailyCap: 10_000,
        utcOffsetMinutes: 390,
        shopName: 'Ostrel',
      };
    server.sent.push({ name, body: input.body ?? {} });
    const failure = server.failures.shift();
    if (failure) throw failure;
    return RECEIPT;
  }) as typeof call);
});

type User = ReturnType<typeof userEvent.setup>;

async function fill(user: User, label: string, value: string) {
  const field = screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')}`));
  await user.clear(field);
  if (value) await user.type(field, value);
}

/** Answers the open question with a yes, after typing `reason` where it asks for one. */
async function confirm(user: User, title: string, reason?: string) {
  const dialog = await screen.findByRole('dialog', { name: title });
  if (reason !== undefined) {
    const field = within(dialog).getByRole('textbox');
    await user.clear(field);
    await user.type(field, reason);
  }
  await user.click(within(dialog).getByRole('button', { name: en.confirm }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

function VoidHarness() {
  const voids = useVoidCredit(() => {});
  return (
    <>
      <Button
        onClick={() =>
          voids.ask({
            memberId: 'm1',
            recordId: 'r1',
            points: 5,
            memberName: 'Thiri',
            what: 'R-1',
            from: 'records',
          })
        }
      >
        {en.void}
      </Button>
      {voids.dialog}
    </>
  );
}

interface Write {
  name: string;
  operation: string;
  render: () => void;
  /** Sends one attempt with `value` as the value that changes. */
  send: (user: User, value: string) => Promise<void>;
}

const WRITES: Write[] = [
  {
    name: 'a purchase credit',
    operation: 'creditPurchase',
    render: () => renderPage(<PurchaseCredit member={MEMBER} kyatPerGold={10_000} onReceipt={() => {}} />),
    send: async (user, value) => {
      await fill(user, en.purchase_amount, value);
      await fill(user, en.receipt_number, 'R-1');
      await user.click(screen.getByRole('button', { name: en.credit }));
      await confirm(user, en.confirm_credit_title);
    },
  },
  {
    name: 'a manager’s points credit',
    operation: 'creditPoints',
    render: () => renderPage(<PointsCredit member={MEMBER} onReceipt={() => {}} />),
    send: async (user, value) => {
      await fill(user, en.points, value);
      await fill(user, en.reason, 'Birthday');
      await user.click(screen.getByRole('button', { name: en.credit }));
      await confirm(user, en.confirm_points_title);
    },
  },
  {
    name: 'a shop gift card',
    operation: 'issueGiftCard',
    render: () => renderPage(<GiftCards member={MEMBER} onReceipt={() => {}} />),
    send: async (user, value) => {
      await fill(user, en.points, value);
      await user.click(screen.getByRole('button', { name: en.issue }));
      await confirm(user, en.confirm_gift_card_title);
    },
  },
  {
    name: 'a void',
    operation: 'voidCredit',
    render: () => renderPage(<VoidHarness />),
    send: async (user, value) => {
      await user.click(screen.getByRole('button', { name: en.void }));
      await confirm(user, en.void_title, `Wrong member ${value}`);
    },
  },
];

describe('every confirmed write of the counter', () => {
  it.each(WRITES)(
    '$name keeps its key for a retry, renews it for a change and after success',
    async (write) => {
      const user = userEvent.setup({ delay: null });
      write.render();
      server.failures.push(new ConsoleFailure('offline'), new ConsoleFailure('offline'));
      await write.send(user, '100000'); // the answer is lost
      await write.send(user, '100000'); // tried again: the same attempt, lost again
      await write.send(user, '200000'); // another value: another attempt, which goes through
      await write.send(user, '200000'); // the same values once more: a new attempt

      const keys = server.sent.map((sent) => sent.body.idempotencyKey);
      expect(server.sent.map((sent) => sent.name)).toEqual(Array(4).fill(write.operation));
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[0]);
      expect(keys[3]).not.toBe(keys[2]);
      expect(new Set(keys).size).toBe(3);
    },
  );

  it('asks before a gift card with the member’s name, card number, points and expiry', async () => {
    const user = userEvent.setup({ delay: null });
    renderPage(<GiftCards member={MEMBER} onReceipt={() => {}} />);
    await fill(user, en.points, '50');
    await fill(user, en.expires_on, '2027-02-01');
    await user.click(screen.getByRole('button', { name: en.issue }));
    const dialog = await screen.findByRole('dialog', { name: en.confirm_gift_card_title });
    expect(dialog).toHaveTextContent(
      'Issue a Gift card of 50 Golds to Thiri (card 0000 0001), good through 1 Feb 2027?',
    );
    await user.click(within(dialog).getAllByRole('button', { name: en.cancel }).at(-1)!);
    expect(server.sent).toEqual([]);
  });
});
