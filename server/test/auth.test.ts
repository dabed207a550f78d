/*
 * Drives the phone sign-in, member lookup and refusal routes through injected HTTP requests, with
 * no network port. Each test builds its own server, so codes, members and counters do not carry
 * over between tests. The usual path is to ask for a code, read it back from the fake text message
 * sender, confirm it, and then use the token that comes back. Time passes when a test advances the
 * server's clock, so expiry and limit windows are checked to the millisecond. Statuses come first,
 * and rows in the database are read where an answer alone would not prove the effect.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadConfig } from '../config';
import { createMember, findMemberByPhone } from '../data/members';
import { issueToken } from '../data/tokens';
import { makeServer, memberWithToken, type TestServer } from './helpers';

/**
 * The form in which a number is stored and texted. Requests below also spell it "+959 123 456 789"
 * and "09 123 456 789", and both must end up here.
 */
const PHONE = '09123456789';

function sendCode(server: TestServer, phoneNumber: unknown) {
  return server.app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { phoneNumber } });
}

/**
 * Hands back the raw response, so each test checks the status itself. With otp typed as unknown,
 * the result of lastCode can be passed on even when no code was sent.
 */
function confirm(server: TestServer, phoneNumber: unknown, otp: unknown) {
  return server.app.inject({ method: 'POST', url: '/api/auth/confirm-otp', payload: { phoneNumber, otp } });
}

/** A code of the same length that is not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0');

describe('phone sign-in', () => {
  it('signs in a new number end to end and the token then serves the member', async () => {
    const server = await makeServer();
    // The international spelling with spaces goes in, and the code is then looked up under PHONE,
    // so this also checks that the number is normalised before texting.
    const sent = await sendCode(server, '+959 123 456 789');
    assert.equal(sent.statusCode, 200);
    assert.equal(typeof sent.json().message, 'string');
    const code = server.sms.lastCode(PHONE);
    // The empty fallback turns a text that was not sent into a failed match instead of a type
    // error.
    assert.match(code ?? '', /^\d{6}$/);
    // Asking for a code makes no member: only a confirmed code does.
    assert.equal(await findMemberByPhone(server.db, PHONE), undefined);
    // The table is read directly because no answer shows that the code is kept in another form
    // than the one texted.
    const stored = await server.db.selectFrom('codes').selectAll().execute();
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0]?.code_hash, code);

    // A second spelling confirms the code asked for with the first, so both routes must normalise
    // the number in the same way.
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
    // The token is handed out at sign-in; verify-user returns the same member record without
    // repeating it.
    assert.equal('token' in verified.json(), false);
    const info = await server.app.inject({ method: 'GET', url: `/api/user/get-info/${record._id}`, headers });
    assert.equal(info.statusCode, 200);
    assert.equal(info.json().phoneNumber, PHONE);

    // The code is used up by the sign-in.
    assert.equal((await confirm(server, PHONE, code)).statusCode, 404);
  });

  it('signs in a registered member with dataFilled true and keeps one member per number', async () => {
    const server = await makeServer();
    // The member exists before the code is asked for. Confirming must find that row, which the
    // equal id and the count of one member show together.
    const { member } = await memberWithToken(server, { phoneNumber: PHONE });
    await sendCode(server, PHONE);
    const record = (await confirm(server, PHONE, server.sms.lastCode(PHONE))).json();
    assert.equal(record._id, member.id);
    assert.equal(record.dataFilled, true);
    assert.equal((await server.db.selectFrom('members').select('id').execute()).length, 1);
  });

  it('refuses codes as the app tells them apart: 404 none, 408 expired, 400 wrong, 408 after 5 wrong', async () => {
    const server = await makeServer();
    // With no code waiting the answer is 404, and a number that cannot be read gets the same
    // answer here, not the 400 that send-code gives.
    assert.equal((await confirm(server, PHONE, '1234')).statusCode, 404);
    assert.equal((await confirm(server, 'not a phone', '1234')).statusCode, 404);

    await sendCode(server, PHONE);
    const code = server.sms.lastCode(PHONE) ?? '';
    // The wrong code is the right one plus one, wrapped at its length: '123456' gives '123457',
    // and '999999' gives 1000000 % 1000000 = 0, padded to '000000'. It can therefore never equal
    // the code sent.
    const refused = await confirm(server, PHONE, wrong(code));
    assert.equal(refused.statusCode, 400);
    assert.equal(typeof refused.json().message, 'string');
    // Moves to exactly the lifetime of the code. The 408 below means that a code is already
    // expired at that moment, not one millisecond later.
    server.clock.advance(server.config.codeTtlMs);
    assert.equal((await confirm(server, PHONE, code)).statusCode, 408);

    server.clock.advance(1);
    // This answer is not checked, but a refused send would show below: lastCode would still give
    // the expired code, and the wrong tries would answer 408 instead of 400.
    await sendCode(server, PHONE);
    const fresh = server.sms.lastCode(PHONE) ?? '';
    // The last permitted wrong try still answers 400. The code counts as used up from the next
    // request on.
    for (let i = 1; i <= server.config.codeMaxTries; i++) {
      assert.equal((await confirm(server, PHONE, wrong(fresh))).statusCode, 400, `wrong try ${i}`);
    }
    // Used up now, even for the right code: 408, so that the app goes back to the number.
    const usedUp = await confirm(server, PHONE, fresh);
    assert.equal(usedUp.statusCode, 408);
    // Expired and used-up codes share the status 408, so the message is checked too.
    assert.match(usedUp.json().message, /new one/);
    // A new code for the same number has to wait out the resend time, even though the old one can
    // no longer be used.
    server.clock.advance(server.config.codeResendMs);
    await sendCode(server, PHONE);
    assert.equal((await confirm(server, PHONE, server.sms.lastCode(PHONE))).statusCode, 200);
  });

  it('still accepts the right code after four wrong tries', async () => {
    const server = await makeServer();
    await sendCode(server, PHONE);
    const code = server.sms.lastCode(PHONE) ?? '';
    // Stops one short of the maximum: with five tries allowed, i runs from 1 to 4, which leaves
    // the fifth for the right code.
    for (let i = 1; i < server.config.codeMaxTries; i++) await confirm(server, PHONE, wrong(code));
    assert.equal((await confirm(server, PHONE, code)).statusCode, 200);
  });

  it('sends at most one code per number per minute, and a new code replaces the old', async () => {
    const server = await makeServer();
    assert.equal((await sendCode(server, PHONE)).statusCode, 200);
    const first = server.sms.lastCode(PHONE) ?? '';
    // One millisecond before the wait ends, the request must still be refused. It uses the other
    // spelling, so the wait has to be kept per normalised number.
    server.clock.advance(server.config.codeResendMs - 1);
    const early = await sendCode(server, '+959123456789');
    assert.equal(early.statusCode, 429);
    assert.equal(typeof early.json().message, 'string');
    assert.equal(server.sms.sent.length, 1);
    // Other numbers are not held up.
    assert.equal((await sendCode(server, '09987654321')).statusCode, 200);

    // Together with the step above, exactly codeResendMs has now passed, and that is enough.
    server.clock.advance(1);
    assert.equal((await sendCode(server, PHONE)).statusCode, 200);
    const second = server.sms.lastCode(PHONE) ?? '';
    // Two codes can happen to be equal, and then the old one would rightly sign in. When they
    // differ, the old one costs one wrong try and leaves the new code usable.
    if (second !== first) assert.equal((await confirm(server, PHONE, first)).statusCode, 400);
    assert.equal((await confirm(server, PHONE, second)).statusCode, 200);
  });

  it('caps codes and wrong tries per number over a day: one code a minute buys at most 15 guesses', async () => {
    const server = await makeServer();
    const { codesPerNumber, failedTriesPerNumber, numberWindowMs, codeResendMs } = server.config;
    let wrongAnswers = 0;
    let limited = 0;
    const hour = 60 * 60_000;
    // Plays one round per resend wait and stops an hour before the window ends. With a window of a
    // day and a wait of a minute that is (24 - 1) * 60 = 1380 rounds.
    for (let minute = 0; minute < (numberWindowMs - hour) / codeResendMs; minute++) {
      const sent = await sendCode(server, PHONE);
      if (sent.statusCode === 429) limited++;
      else assert.equal(sent.statusCode, 200, `minute ${minute}`);
      // When the send was refused, lastCode still gives the last code texted, so the guesses go on
      // against an older code.
      const code = server.sms.lastCode(PHONE) ?? '0000';
      for (let guess = 0; guess < 5; guess++) {
        const res = await confirm(server, PHONE, wrong(code));
        // Counts the answers that tell a guesser the code was wrong. Others, such as 408 for a
        // used-up code, are not counted, and 429 ends the round.
        if (res.statusCode === 400) wrongAnswers++;
        if (res.statusCode === 429) break;
      }
      server.clock.advance(codeResendMs);
    }
    // Every round was either limited or answered 200, so the number of texts must come out at
    // exactly the allowance. At five tries a code, the 15 wrong answers of the title take at least
    // three codes.
    assert.equal(server.sms.sent.length, codesPerNumber);
    assert.equal(wrongAnswers, failedTriesPerNumber);
    assert.ok(limited > 1000);

    // Past the allowance even the right code is refused, with a message and when to come back.
    const other = '09987654321';
    await sendCode(server, other);
    const refused = await confirm(server, PHONE, server.sms.lastCode(PHONE));
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, /Too many wrong codes/);
    // A missing header becomes NaN, which is not greater than 0, so this also checks that the
    // header is there.
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // Other numbers are not held up; the number itself is free again once the window passed.
    assert.equal((await confirm(server, other, server.sms.lastCode(other))).statusCode, 200);
    // Adds the hour left out of the loop. A full window has now passed since the first code, and
    // both the codes and the wrong tries must be open again.
    server.clock.advance(hour);
    assert.equal((await sendCode(server, PHONE)).statusCode, 200);
    assert.equal((await confirm(server, PHONE, server.sms.lastCode(PHONE))).statusCode, 200);
  });

  it('takes back a code whose text message failed, so the member may ask again at once', async () => {
    const server = await makeServer();
    // Kept so that delivery can be put back below. The replacement works because the server calls
    // sendCode on this same object at the time of the request.
    const deliver = server.sms.sendCode;
    server.sms.sendCode = async () => {
      throw new Error('provider down');
    };
    const failed = await sendCode(server, PHONE);
    assert.equal(failed.statusCode, 503);
    assert.equal(typeof failed.json().message, 'string');
    server.sms.sendCode = deliver;
    // The clock has not moved since the failed attempt. Had that attempt counted towards the
    // resend wait, the answer would be 429.
    assert.equal((await sendCode(server, PHONE)).statusCode, 200);
  });

  it('limits the code routes per address with counters in the database', async () => {
    const server = await makeServer();
    // Each request uses another number, for example '09123450007' for i = 7, so the wait per
    // number cannot be what refuses the 21st.
    for (let i = 0; i < 20; i++) {
      assert.notEqual((await sendCode(server, `0912345${String(i).padStart(4, '0')}`)).statusCode, 429);
    }
    const limited = await sendCode(server, '09555555555');
    assert.equal(limited.statusCode, 429);
    assert.equal(typeof limited.json().message, 'string');
    // Other limits keep their counters in the same table under keys with these prefixes. Leaving
    // them out leaves the rows counted per address.
    const counters = (await server.db.selectFrom('rate_limits').selectAll().execute()).filter(
      (row) => !row.key.startsWith('number ') && !row.key.startsWith('shop '),
    );
    // One row with 21 hits: 20 requests that were let through and the refused one, which is
    // counted as well.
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
    // Sets an identity number and points on purpose. The deepEqual on the answer below fails if
    // either of them, or any other extra key, is given out.
    const other = await createMember(
      server.db,
      {
        phoneNumber: '09777777777',
        username: 'Ko Aung',
        profile: '/api/files/a.jpg',
        nrc_number: '12/ABC(N)123456',
        points: 50,
      },
      server.clock.now(),
    );
    // A deleted member must look the same as a number nobody has.
    await createMember(
      server.db,
      { phoneNumber: '09666666666', username: 'Gone', deleted: 1 },
      server.clock.now(),
    );

    const found = await server.app.inject({
      method: 'GET',
      url: '/api/auth/get-user-with-phone/09%20777%20777%20777',
      headers,
    });
    assert.equal(found.statusCode, 200);
    assert.deepEqual(found.json(), { _id: other.id, username: 'Ko Aung', profile: '/api/files/a.jpg' });

    // An unknown number, a deleted member's number and text that is no number: none of the three
    // answers may differ, or a caller could tell them apart.
    for (const phone of ['09888888888', '09666666666', 'abc%2F..']) {
      const none = await server.app.inject({
        method: 'GET',
        url: `/api/auth/get-user-with-phone/${phone}`,
        headers,
      });
      assert.equal(none.statusCode, 200, phone);
      // The body is the JSON text null, not an empty body, so a client that parses every answer as
      // JSON can read it.
      assert.equal(none.body, 'null', phone);
      assert.match(String(none.headers['content-type']), /application\/json/);
    }
    const anonymous = await server.app.inject({
      method: 'GET',
      url: '/api/auth/get-user-with-phone/09777777777',
    });
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('member lookup limits', () => {
  it('limits lookups per member (all its tokens) and per address, for a minute', async () => {
    const server = await makeServer();
    // The address can be set per call, so the limit per address can be told apart from the limit
    // per member.
    const lookUp = (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
      server.app.inject({
        method: 'GET',
        url: '/api/auth/get-user-with-phone/09888888888',
        headers,
        remoteAddress,
      });
    const a = await memberWithToken(server);
    // A second token for the same member. The ten lookups are split five and five between the
    // tokens, so a count kept per token would not refuse the eleventh.
    const aOtherDevice = { 'x-access-token': await issueToken(server.db, a.member.id, server.clock.now()) };
    for (let i = 0; i < 10; i++)
      assert.equal((await lookUp(i % 2 ? a.headers : aOtherDevice)).statusCode, 200, `lookup ${i + 1}`);
    const refused = await lookUp(aOtherDevice);
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, /Too many members were looked up/);

    // 11 from this address so far; members b and c bring it to 30, the next is refused.
    const b = await memberWithToken(server);
    const c = await memberWithToken(server);
    // The 19 lookups alternate: c makes 10 and b makes 9, so neither passes the ten allowed per
    // member, and 11 + 19 = 30 fills the address.
    for (let i = 0; i < 19; i++)
      assert.equal((await lookUp(i % 2 ? b.headers : c.headers)).statusCode, 200, `lookup ${i + 12}`);
    // A member with no lookups yet can be refused here only because of the address; the same
    // member is served from another one.
    const d = await memberWithToken(server);
    assert.equal((await lookUp(d.headers)).statusCode, 429);
    assert.equal((await lookUp(d.headers, '10.0.0.7')).statusCode, 200);

    server.clock.advance(60_000);
    assert.equal((await lookUp(a.headers)).statusCode, 200);
  });
});

describe('limits a test shop lifts', () => {
  it('takes each per-minute limit from the setting of its name', async () => {
    // The three values differ, so a setting read into the wrong limit would change the statuses
    // below.
    const lifted = loadConfig({ CODE_ROUTE_LIMIT: '3', LOOKUP_ADDRESS_LIMIT: '4', LOOKUP_MEMBER_LIMIT: '2' });
    const server = await makeServer({
      codeRouteLimit: lifted.codeRouteLimit,
      lookupAddressLimit: lifted.lookupAddressLimit,
      lookupMemberLimit: lifted.lookupMemberLimit,
    });
    const statuses = async (count: number, call: (i: number) => Promise<{ statusCode: number }>) => {
      const seen: number[] = [];
      // Waits for each call before the next, so the statuses stand in the order in which the
      // limits counted the requests.
      for (let i = 0; i < count; i++) seen.push((await call(i)).statusCode);
      return seen;
    };
    const lookUp = (headers: Record<string, string>) =>
      server.app.inject({ method: 'GET', url: '/api/auth/get-user-with-phone/09888888888', headers });

    const sent = await statuses(4, (i) => sendCode(server, `0912345${String(i).padStart(4, '0')}`));
    assert.deepEqual(sent, [200, 200, 200, 429]);
    const a = await memberWithToken(server);
    const b = await memberWithToken(server);
    // The third lookup is refused by the member limit of 2, while the address stands at 3 of 4.
    // For b it is the other way round: its second lookup is within its own 2, but is the fifth
    // from the address.
    assert.deepEqual(await statuses(3, () => lookUp(a.headers)), [200, 200, 429]);
    // The address has used 3 of its 4 (the refused one counts): b gets one more.
    assert.deepEqual(await statuses(2, () => lookUp(b.headers)), [200, 429]);
  });
});

describe('a number that only asked for a code', () => {
  it('is no member: lookup answers null and another member may move to it', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    assert.equal((await sendCode(server, PHONE)).statusCode, 200);
    const lookup = await server.app.inject({
      method: 'GET',
      url: `/api/auth/get-user-with-phone/${PHONE}`,
      headers,
    });
    assert.equal(lookup.body, 'null');
    // With no member there is no id to send a gift card to.
    assert.equal((await server.db.selectFrom('members').select('id').execute()).length, 1);

    // PHONE was texted a sign-in code a moment ago, so the resend wait must pass before it can get
    // a code for the phone change.
    server.clock.advance(server.config.codeResendMs);
    const ask = await server.app.inject({
      method: 'PUT',
      url: `/api/user/send-otp-for-phonechange/${member.id}`,
      headers,
      payload: { phoneNumber: PHONE },
    });
    assert.equal(ask.statusCode, 200);
    // The code is read from the texts to the new number: the member has to show that they receive
    // messages there.
    const moved = await server.app.inject({
      method: 'PUT',
      url: `/api/user/confirm-phone-change/${member.id}`,
      headers,
      payload: { phoneNumber: PHONE, otp: server.sms.lastCode(PHONE) },
    });
    assert.equal(moved.statusCode, 200);
  });
});

describe('auth refusals', () => {
  it('refuses the legacy password and social sign-ins with 410 and a message', async () => {
    const server = await makeServer();
    for (const url of ['/api/auth/register-user', '/api/auth/login-user', '/api/auth/login-with-facebook']) {
      const res = await server.app.inject({
        method: 'POST',
        url,
        payload: { supportedField: 'a', password: 'b' },
      });
      assert.equal(res.statusCode, 410, url);
      assert.match(res.json().message, /one-time code/);
    }
  });

  it('answers bad input with 400 and a message, never 500', async () => {
    const server = await makeServer();
    // Each case holds the route, a label for failures, the payload and an optional content type. A
    // string is sent as it stands, so broken JSON reaches the server; anything else is serialised,
    // and undefined sends no body.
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
    // All cases share one server and address. Nine go to send-code, which stays below the 20 a
    // minute that the route allows; with more than 20 the answer would turn into 429.
    for (const [route, label, payload, contentType] of cases) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/auth/${route}`,
        ...(payload === undefined
          ? {}
          : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
        headers: { 'content-type': contentType ?? 'application/json' },
      });
      assert.equal(res.statusCode, 400, `${route}: ${label}`);
      assert.equal(typeof res.json().message, 'string', `${route}: ${label}`);
    }
    // No refused request may have sent a text on its way to the 400.
    assert.equal(server.sms.sent.length, 0);
  });
});
