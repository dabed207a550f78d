/*
 * Exercises `call` through a stub fetch, from both ends: the URL, headers and body it builds from
 * an operation's name, and the value or ConsoleFailure it makes of a response. `answering` builds
 * the responses, and `failure` turns an expected rejection into an object whose fields can be
 * compared.
 */
import { describe, expect, it, vi } from 'vitest';

import { call, ConsoleFailure } from './client';

const receipt = {
  action: 'purchase',
  memberId: 'm1',
  points: 10,
  balanceBefore: 5,
  balanceAfter: 15,
  receiptNumber: 'R-1',
  at: '2026-01-01T10:00:00.000Z',
  repeated: false,
};

/**
 * An undefined body becomes an empty text, which does not parse as JSON, like a proxy's bare error
 * page. The Response is built inside the stub because a response body can be read only once.
 */
function answering(status: number, body: unknown, headers: Record<string, string> = {}) {
  return vi.fn<typeof fetch>(
    async () => new Response(body === undefined ? '' : JSON.stringify(body), { status, headers }),
  );
}

async function failure(promise: Promise<unknown>): Promise<ConsoleFailure> {
  // A call that resolves gives null here, so it fails the instance check instead of passing
  // unnoticed.
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ConsoleFailure);
  return error as ConsoleFailure;
}

describe('call', () => {
  it('sends a write to the same origin with the cookie, the console header and the JSON body', async () => {
    const fetcher = answering(200, receipt);
    const body = { amountKyat: 100000, receiptNumber: 'R-1', idempotencyKey: 'key-12345678' };
    const answer = await call('creditPurchase', { params: { memberId: 'a/b' }, body }, fetcher);

    expect(answer).toEqual(receipt);
    const [url, init] = fetcher.mock.calls[0];
    // The slash in 'a/b' is sent as %2F, which keeps the member id within one path segment.
    expect(url).toBe('/api/console/members/a%2Fb/purchases');
    expect(init).toMatchObject({ method: 'POST', credentials: 'same-origin', body: JSON.stringify(body) });
    expect(init?.headers).toMatchObject({ 'x-console-request': '1', 'content-type': 'application/json' });
  });

  it('sends `{}` with a write that takes no body', async () => {
    const fetcher = answering(200, { message: 'signed out' });
    await call('signOut', {}, fetcher);
    expect(fetcher.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{}' });
  });

  it('puts a read’s filters in the query, leaving out the empty ones', async () => {
    const fetcher = answering(200, { entries: [], total: 0, page: 2, pageSize: 50 });
    await call('auditTrail', { query: { staff: 'mya', member: '', day: undefined, page: 2 } }, fetcher);
    // The empty `member` and the undefined `day` are dropped, while the number 2 is written as
    // text.
    expect(fetcher.mock.calls[0][0]).toBe('/api/console/audit?staff=mya&page=2');
  });

  it.each([
    [
      'no answer at all',
      vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('Failed to fetch'))),
      'offline',
      0,
    ],
    ['a proxy’s 502', answering(502, undefined), 'offline', 502],
    ['an answer not in the contract', answering(200, { ...receipt, balanceAfter: 'many' }), 'malformed', 200],
    [
      'a body that is not JSON',
      vi.fn<typeof fetch>(async () => new Response('<html>', { status: 200 })),
      'malformed',
      200,
    ],
  ])('fails with %s as %s', async (_, fetcher, kind, status) => {
    // Status 0 is ConsoleFailure's default, for when no response arrived. A malformed answer keeps
    // its 200, so the kind and not the status marks it as a failure.
    const caught = await failure(call('counterSettings', {}, fetcher));
    expect([caught.kind, caught.status]).toEqual([kind, status]);
  });

  it('keeps the refusal’s code and cap, and a 429’s wait', async () => {
    const capped = await failure(
      call(
        'counterSettings',
        {},
        answering(422, { message: 'above the cap', code: 'single-cap', limit: 500 }),
      ),
    );
    expect([capped.kind, capped.refusal?.code, capped.refusal?.limit]).toEqual([
      'refused',
      'single-cap',
      500,
    ]);

    const throttled = await failure(
      call(
        'signIn',
        { body: { name: 'mya', password: 'x' } },
        answering(429, { message: 'too many tries' }, { 'retry-after': '60' }),
      ),
    );
    // The header's text '60' comes back as the number 60.
    expect([throttled.status, throttled.retryAfter]).toEqual([429, 60]);
  });
});
