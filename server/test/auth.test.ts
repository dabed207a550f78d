import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createMember, findMemberByPhone } from '../data/members';
import { makeServer, memberWithToken, type TestServer } from './helpers';

const PHONE = '09123456789';

function sendCode(server: TestServer, phoneNumber: unknown) {
  return server.app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { phoneNumber } });
}

function confirm(server: TestServer, phoneNumber: unknown, otp: unknown) {
  return server.app.inject({ method: 'POST', url: '/api/auth/confirm-otp', payload: { phoneNumber, otp } });
}

/** A code of the same length that is not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('phone sign-in', () => {
  it('signs in a new number end to end and the token then serves the member', async () => {
    const server = await makeServer();
    const sent = await sendCode(server, '+959 123 456 789');
    assert.equal(sent.statusCode, 200);
    assert.equal(typeof sent.json().message, 'string');
    const code = server.sms.lastCode(PHONE);
    assert.match(code ?? '', /^\d{4}$/);
    assert.equal((await findMemberByPhone(server.db, PHONE))?.data_filled, 0);
    const stored = await server.db.selectFrom('codes').selectAll().execute();
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0]?.code_hash, code);

    const signedIn = await confirm(server, '09 123 456 789', code);
    assert.equal(signedIn.statusCode, 200);
    const record = signedIn.json();
    assert.equal(record.phoneNumber, PHONE);
    assert.equal(record.dataFilled, false);
    assert.equal(record.deleted, false);
    assert.equal(typeof record.token, 'string');
    assert.match(record.createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const headers = { 'x-access-token': record.token };
    const verified = await server.app.inject({ method: 'GET', url: '/api/auth/verify-user', headers });
    assert.equal(verified.statusCode, 200);
    assert.equal(verified.json()._id, record._id);
    assert.equal('token' in verified.json(), false);
    const info = await server.app.inject({ method: 'GET', url: `/api/user/get-info/${record._id}`, headers });
    assert.equal(info.statusCode, 200);
    assert.equal(info.json().phoneNumber, PHONE);

    // The code is used up by the sign-in.
    assert.equal((await confirm(server, PHONE, code)).statusCode, 404);
  });

  it('signs in a registered member with dataFilled true and keeps one member per number', async () => {
    const server = await makeServer();
    const { member } = await memberWithToken(server, { phoneNumber: PHONE });
    await sendCode(server, PHONE);
    const record = (await confirm(server, PHONE, server.sms.lastCode(PHONE))).json();
    assert.equal(record._id, member.id);
    assert.equal(record.dataFilled, true);
    assert.equal((await server.db.selectFrom('members').select('id').execute()).length, 1);
  });

  it('refuses codes as the app tells them apart: 404 none, 408 expired, 400 wrong, void after 5 wrong', async () => {
    const server = await makeServer();
    assert.equal((await confirm(server, PHONE, '1234')).statusCode, 404);
    assert.equal((await confirm(server, 'not a phone', '1234')).statusCode, 404);

    await sendCode(server, PHONE);
    const code = server.sms.lastCode(PHONE) ?? '';
    const refused = await confirm(server, PHONE, wrong(code));
    assert.equal(refused.statusCode, 400);
    assert.equal(typeof refused.json().message, 'string');
    server.clock.advance(server.config.codeTtlMs);
    assert.equal((await confirm(server, PHONE, code)).statusCode, 408);

    server.clock.advance(1);
    await sendCode(server, PHONE);
    const fresh = server.sms.lastCode(PHONE) ?? '';
    for (let i = 1; i <= server.config.codeMaxTries; i++) {
      assert.equal((await confirm(server, PHONE, wrong(fresh))).statusCode, 400, `wrong try ${i}`);
    }
    // Void now, even for the right code: a new one is needed.
    assert.equal((await confirm(server, PHONE, fresh)).statusCode, 404);
  });

  it('still accepts the right code after four wrong tries', async () => {
    const server = await makeServer();
    await sendCode(server, PHONE);
    const code = server.sms.lastCode(PHONE) ?? '';
    for (let i = 1; i < server.config.codeMaxTries; i++) await confirm(server, PHONE, wrong(code));
    assert.equal((await confirm(server, PHONE, code)).statusCode, 200);
  });

  it('sends at most one code per number per minute, and a new code replaces the old', async () => {
    const server = await makeServer();
    assert.equal((await sendCode(server, PHONE)).statusCode, 200);
    const first = server.sms.lastCode(PHONE) ?? '';
    server.clock.advance(server.config.codeResendMs - 1);
    const early = await sendCode(server, '+959123456789');
    assert.equal(early.statusCode, 429);
    assert.equal(typeof early.json().message, 'string');
    assert.equal(server.sms.sent.length, 1);
    // Other numbers are not held up.
    assert.equal((await sendCode(server, '09987654321')).statusCode, 200);

    server.clock.advance(1);
    assert.equal((await sendCode(server, PHONE)).statusCode, 200);
    const second = server.sms.lastCode(PHONE) ?? '';
    if (second !== first) assert.equal((await confirm(server, PHONE, first)).statusCode, 400);
    assert.equal((await confirm(server, PHONE, second)).statusCode, 200);
  });

  it('takes back a code whose text message failed, so the member may ask again at once', async () => {
    const server = await makeServer();
    const deliver = server.sms.sendCode;
    server.sms.sendCode = async () => {
      throw new Error('provider down');
    };
    const failed = await sendCode(server, PHONE);
    assert.equal(failed.statusCode, 503);
    assert.equal(typeof failed.json().message, 'string');
    server.sms.sendCode = deliver;
    assert.equal((await sendCode(server, PHONE)).statusCode, 200);
  });

  it('limits the code routes per address with counters in the database', async () => {
    const server = await makeServer();
    for (let i = 0; i < 20; i++) {
      assert.notEqual((await sendCode(server, `0912345${String(i).padStart(4, '0')}`)).statusCode, 429);
    }
    const limited = await sendCode(server, '09555555555');
    assert.equal(limited.statusCode, 429);
    assert.equal(typeof limited.json().message, 'string');
    const counters = await server.db.selectFrom('rate_limits').selectAll().execute();
    assert.deepEqual(
      counters.map((row) => [row.key.includes('/api/auth/send-code'), row.hits]),
      [[true, 21]],
    );
    // Each route counts on its own, and a new window starts afresh.
    assert.equal((await confirm(server, PHONE, '1234')).statusCode, 404);
    server.clock.advance(60_000);
    assert.equal((await sendCode(server, '09555555555')).statusCode, 200);
  });
});

describe('member lookup by phone', () => {
  it('answers only _id, username and profile, or null for nobody', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    const other = await createMember(
      server.db,
      { phoneNumber: '09777777777', username: 'Ko Aung', profile: '/api/files/a.jpg', nrc_number: '12/ABC(N)123456', points: 50 },
      server.clock.now(),
    );
    await createMember(server.db, { phoneNumber: '09666666666', username: 'Gone', deleted: 1 }, server.clock.now());

    const found = await server.app.inject({ method: 'GET', url: '/api/auth/get-user-with-phone/09%20777%20777%20777', headers });
    assert.equal(found.statusCode, 200);
    assert.deepEqual(found.json(), { _id: other.id, username: 'Ko Aung', profile: '/api/files/a.jpg' });

    for (const phone of ['09888888888', '09666666666', 'abc%2F..']) {
      const none = await server.app.inject({ method: 'GET', url: `/api/auth/get-user-with-phone/${phone}`, headers });
      assert.equal(none.statusCode, 200, phone);
      assert.equal(none.body, 'null', phone);
      assert.match(String(none.headers['content-type']), /application\/json/);
    }
    const anonymous = await server.app.inject({ method: 'GET', url: '/api/auth/get-user-with-phone/09777777777' });
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('auth refusals', () => {
  it('refuses the legacy password and social sign-ins with 410 and a message', async () => {
    const server = await makeServer();
    for (const url of ['/api/auth/register-user', '/api/auth/login-user', '/api/auth/login-with-facebook']) {
      const res = await server.app.inject({ method: 'POST', url, payload: { supportedField: 'a', password: 'b' } });
      assert.equal(res.statusCode, 410, url);
      assert.match(res.json().message, /one-time code/);
    }
  });

  it('answers bad input with 400 and a message, never 500', async () => {
    const server = await makeServer();
    const cases: [string, string, string | object | undefined, string?][] = [
      ['send-code', 'no body', undefined],
      ['send-code', 'no number', {}],
      ['send-code', 'number as a number', { phoneNumber: 9123456789 }],
      ['send-code', 'not a mobile number', { phoneNumber: '12345' }],
      ['send-code', 'letters', { phoneNumber: '09abcdefghi' }],
      ['send-code', 'very long', { phoneNumber: '0'.repeat(5000) }],
      ['send-code', 'malformed JSON', '{"phoneNumber":', 'application/json'],
      ['send-code', 'plain text', 'phoneNumber=09123456789', 'text/plain'],
      ['send-code', 'a list', [PHONE]],
      ['confirm-otp', 'no code', { phoneNumber: PHONE }],
      ['confirm-otp', 'code as a number', { phoneNumber: PHONE, otp: 1234 }],
      ['confirm-otp', 'number as null', { phoneNumber: null, otp: '1234' }],
      ['confirm-otp', 'malformed JSON', '{', 'application/json'],
    ];
    for (const [route, label, payload, contentType] of cases) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/auth/${route}`,
        ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
        headers: { 'content-type': contentType ?? 'application/json' },
      });
      assert.equal(res.statusCode, 400, `${route}: ${label}`);
      assert.equal(typeof res.json().message, 'string', `${route}: ${label}`);
    }
    assert.equal(server.sms.sent.length, 0);
  });
});
