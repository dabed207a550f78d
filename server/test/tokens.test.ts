/*
 * Checks when access tokens stop working: through disuse, through too many sign-ins, and at
 * logout. Time is the server's manual clock, which the tests advance, and `verify` both probes a
 * token and counts as a use of it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { issueToken } from '../data/tokens';
import { makeServer, memberWithToken, type TestServer } from './helpers';

const DAY = 24 * 60 * 60_000;

function verify(server: TestServer, token: string) {
  return server.app.inject({
    method: 'GET',
    url: '/api/auth/verify-user',
    headers: { 'x-access-token': token },
  });
}

async function signIn(server: TestServer, phoneNumber: string): Promise<string> {
  // Waiting out the resend interval first lets the same number ask for a code again and again.
  server.clock.advance(server.config.codeResendMs);
  await server.app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { phoneNumber } });
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/confirm-otp',
    payload: { phoneNumber, otp: server.sms.lastCode(phoneNumber) },
  });
  assert.equal(res.statusCode, 200);
  return res.json().token;
}

describe('access tokens end', () => {
  it('lapse after 90 days without use; use keeps them alive', async () => {
    const server = await makeServer();
    const { token } = await memberWithToken(server);
    // A second token of the same member, never used, serves as the contrast to the one in use.
    const idle = await issueToken(server.db, (await verify(server, token)).json()._id, server.clock.now());
    server.clock.advance(80 * DAY);
    assert.equal((await verify(server, token)).statusCode, 200);
    server.clock.advance(80 * DAY);
    assert.equal((await verify(server, token)).statusCode, 200, 'used 80 days ago');
    assert.equal((await verify(server, idle)).statusCode, 401, 'unused for 160 days');
    // `token` was last used on day 160, so on day 250 exactly 90 days have passed, and that
    // already counts as lapsed.
    server.clock.advance(90 * DAY);
    assert.equal((await verify(server, token)).statusCode, 401, 'unused for 90 days');
    // Lapsed tokens are removed from the table, not merely refused.
    assert.equal((await server.db.selectFrom('tokens').selectAll().execute()).length, 0);
  });

  it('a member keeps the five newest sign-ins; a sixth revokes the oldest', async () => {
    // Six codes go to one number here, so the limit per number is raised to 10.
    const server = await makeServer({ codesPerNumber: 10 });
    const phone = '09700000001';
    const tokens: string[] = [];
    for (let i = 0; i < server.config.tokensPerMember + 1; i++) tokens.push(await signIn(server, phone));
    const statuses = await Promise.all(tokens.map(async (token) => (await verify(server, token)).statusCode));
    assert.deepEqual(statuses, [401, 200, 200, 200, 200, 200]);
  });

  it('remove-expo-token at logout ends the calling token and no other', async () => {
    const server = await makeServer();
    const { member, token, headers } = await memberWithToken(server);
    // This token belongs to the same member, so its survival shows that logout works by token and
    // not by member.
    const otherDevice = await issueToken(server.db, member.id, server.clock.now());
    const res = await server.app.inject({
      method: 'PUT',
      url: `/api/user/remove-expo-token/${member.id}`,
      headers,
      payload: { expoToken: 'ExponentPushToken[a]' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal((await verify(server, token)).statusCode, 401);
    assert.equal((await verify(server, otherDevice)).statusCode, 200);
  });
});
