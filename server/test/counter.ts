import { testConfig } from '../config';
import { key, type SignedIn } from './console';
import { makeServer, memberWithToken, type TestServer } from './helpers';

// The counter's tests: a server with the counter's rules as the test sets them, and its requests.

export type CounterRules = Partial<ReturnType<typeof testConfig>['console']>;

export async function counter(consoleOverrides: CounterRules = {}) {
  const server = await makeServer({ console: { ...testConfig().console, ...consoleOverrides } });
  const { member, headers: memberHeaders } = await memberWithToken(server, {
    points: 100,
    username: 'Thiri',
  });
  return { server, member, memberHeaders };
}

export function post(server: TestServer, who: SignedIn, url: string, payload: object = {}) {
  return server.app.inject({ method: 'POST', url: `/api/console${url}`, headers: who.headers, payload });
}

export function get(server: TestServer, who: SignedIn, url: string) {
  return server.app.inject({ method: 'GET', url: `/api/console${url}`, headers: who.headers });
}

/** A receipt number of its own. */
export const freshReceipt = () => `R-${key().slice(4, 20)}`;

/** A purchase; each has a receipt number of its own unless the test names one. */
export const purchase = (amountKyat: number, receiptNumber = freshReceipt(), idempotencyKey = key()) => ({
  amountKyat,
  receiptNumber,
  idempotencyKey,
});

export async function balance(server: TestServer, memberId: string): Promise<number> {
  const row = await server.db
    .selectFrom('members')
    .select('points_hundredths')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.points_hundredths) / 100;
}
