// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { ConsoleFailure } from '../api/client';
import { useConfirmedWrite } from './useConfirmedWrite';

interface Credit {
  memberId: string;
  amountKyat: number;
  receiptNumber: string;
}

/**
 * The table's rows are this credit with one field changed at a time, which shows that each field
 * alone is enough to make a different attempt.
 */
const FIRST: Credit = { memberId: 'm1', amountKyat: 100_000, receiptNumber: 'R-1' };

/** What became of a write: answered, its answer lost on the way, or refused by the server. */
type Outcome = 'answered' | 'lost' | 'refused';

function setUp() {
  // The server's side: each write's key, and whether it answers (a lost answer is a failure).
  const sent: { values: Credit; key: string }[] = [];
  let outcome: Outcome = 'answered';
  // The call is recorded before it can throw, so `sent` also holds the keys of lost and refused
  // writes, which is what the comparisons need.
  const write = vi.fn(async (values: Credit, key: string) => {
    sent.push({ values, key });
    if (outcome === 'lost') throw new ConsoleFailure('offline');
    if (outcome === 'refused')
      throw new ConsoleFailure('refused', 400, { message: 'Over the cap.', code: 'single-cap' });
    return { ok: true };
  });
  const onDone = vi.fn();
  // With retries off, one confirm makes one entry in `sent`, and the last entry belongs to the
  // attempt just made.
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // The hook keeps its keys in its own state, so one rendered hook has to serve both attempts of a
  // case; a second one would start without a remembered key.
  const hook = renderHook(() => useConfirmedWrite({ write, onDone }), { wrapper });

  // Runs one whole round, from the question to the settled write, and returns the key that was
  // sent: true is answered, false is lost, 'refused' is refused.
  async function attempt(values: Credit, answered: boolean | 'refused') {
    outcome = answered === 'refused' ? 'refused' : answered ? 'answered' : 'lost';
    // `ask` gets an `act` of its own because `confirm` closes over the values of its render: it
    // must be read again from `result.current` after the question is set.
    act(() => hook.result.current.ask(values));
    expect(hook.result.current.dialog.opened).toBe(true);
    act(() => hook.result.current.confirm());
    // The dialog closes after a failure too, so this wait fits all three outcomes; waiting for
    // `isPending` as well lets the next attempt start from a settled write.
    await waitFor(() => expect(hook.result.current.dialog.opened).toBe(false));
    await waitFor(() => expect(hook.result.current.isPending).toBe(false));
    return sent.at(-1)!.key;
  }
  return { hook, sent, onDone, attempt };
}

describe('useConfirmedWrite', () => {
  it.each([
    ['the same values after a lost answer keep the key', false, FIRST, true],
    ['another amount after a lost answer gets a new key', false, { ...FIRST, amountKyat: 200_000 }, false],
    ['another receipt after a lost answer gets a new key', false, { ...FIRST, receiptNumber: 'R-2' }, false],
    ['another member after a lost answer gets a new key', false, { ...FIRST, memberId: 'm2' }, false],
    ['the same values after a write went through get a new key', true, FIRST, false],
    // The server keeps the refusal under its key: trying again is a new attempt.
    ['the same values after a refusal get a new key', 'refused', FIRST, false],
  ] as const)('%s', async (_case, firstAnswered, second, sameKey) => {
    const { attempt } = setUp();
    const first = await attempt(FIRST, firstAnswered);
    const next = await attempt(second, true);
    expect(next === first).toBe(sameKey);
    // 16 bytes at two hex digits each make 32 characters; the padding keeps a byte such as 5 as
    // "05".
    expect(next).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends nothing until confirmed, and nothing after a cancel', async () => {
    const { hook, sent, attempt } = setUp();
    act(() => hook.result.current.ask(FIRST));
    act(() => hook.result.current.cancel());
    // After the cancel there are no values to confirm, so this returns before a key is made or
    // `write` is called.
    act(() => hook.result.current.confirm());
    expect(sent).toEqual([]);
    // A cancelled question is no attempt: the key a later send gets is still renewed only by success.
    const lost = await attempt(FIRST, false);
    expect(await attempt(FIRST, true)).toBe(lost);
  });

  it('tells the form once the write went through, with the values sent, and keeps a failure shown', async () => {
    const { hook, onDone, attempt } = setUp();
    await attempt(FIRST, false);
    expect(onDone).not.toHaveBeenCalled();
    expect(hook.result.current.error).toBeInstanceOf(ConsoleFailure);
    // A new send clears the earlier error, and only this second, answered attempt reaches
    // `onDone`.
    await attempt(FIRST, true);
    expect(onDone).toHaveBeenCalledWith({ ok: true }, FIRST);
    expect(hook.result.current.error).toBeNull();
  });
});
