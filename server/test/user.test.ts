import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createMember, findMember } from '../data/members';
import { addPushToken, listPushTokens } from '../data/pushTokens';
import { issueToken } from '../data/tokens';
import { ADMIN, makeServer, memberWithToken, upload, type TestServer } from './helpers';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A complete form that the server accepts, so a test can spread it and change one field, knowing
 * that a refusal comes from that field. A photo field holds either a file path or false for none.
 */
const DETAILS = {
  username: 'Daw Hla',
  birthday: '1990-03-05T00:00:00.000Z',
  address: '12 Bogyoke Road Latha Yangon',
  nrcNumber: '12/LaMaNa(N)123456',
  isMale: false,
  nrcFront: '/api/files/front.jpg',
  nrcBack: false,
};

function call(
  server: TestServer,
  method: Method,
  url: string,
  headers: Record<string, string> = {},
  payload?: object,
) {
  // The payload key is left out when there is no body, so such requests carry none at all.
  return server.app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) });
}

/**
 * Routes a member may call for their own id, each with a body that has the keys it needs, so the
 * status reflects the token and not missing input. The deletion test runs the same list again with
 * the token of a deleted member.
 */
const selfRoutes = (id: string): [Method, string, object | undefined][] => [
  ['GET', `/user/get-info/${id}`, undefined],
  ['PUT', `/user/update-info/${id}`, DETAILS],
  ['PUT', `/user/update-username/${id}`, { username: 'Mallory' }],
  ['PUT', `/user/update-profile/${id}`, { profile: '/api/files/x.jpg' }],
  ['DELETE', `/user/by-user/${id}`, undefined],
  ['PUT', `/user/send-otp-for-phonechange/${id}`, { phoneNumber: '09444444444' }],
  ['PUT', `/user/confirm-phone-change/${id}`, { phoneNumber: '09444444444', otp: '1234' }],
  ['PUT', `/user/add-expo-token/${id}`, { expoToken: 'ExponentPushToken[x]' }],
  ['PUT', `/user/remove-expo-token/${id}`, { expoToken: 'ExponentPushToken[x]' }],
];

describe('member routes check the token against :id', () => {
  it('answers 403 for another member and 401 without or with a bad token, changing nothing', async () => {
    const server = await makeServer();
    const victim = await memberWithToken(server, { username: 'Victim' });
    const other = await memberWithToken(server);
    // The stored token equals the one in the `remove-expo-token` body, so a removal that slipped
    // through would show in the list checked at the end.
    await addPushToken(server.db, victim.member.id, 'ExponentPushToken[x]', server.clock.now());
    // A known member's token on another id gives 403, while a token that names no member gives
    // 401. The admin token falls in the second group: it has no standing on these routes.
    const refusals: [string, Record<string, string>, number][] = [
      ['other member', other.headers, 403],
      ['no token', {}, 401],
      ['bad token', { 'x-access-token': 'not-a-token' }, 401],
      ['admin token', ADMIN, 401],
    ];
    // Nine routes with four refusals each make 36 calls, all aimed at one victim, whose row must
    // be the same afterwards.
    for (const [method, url, body] of selfRoutes(victim.member.id)) {
      for (const [label, headers, status] of refusals) {
        const res = await call(server, method, url, headers, body);
        assert.equal(res.statusCode, status, `${method} ${url} with ${label}`);
        assert.equal(typeof res.json().message, 'string');
      }
    }
    assert.deepEqual(await findMember(server.db, victim.member.id), victim.member);
    assert.deepEqual(await listPushTokens(server.db, victim.member.id), ['ExponentPushToken[x]']);
    // The refused phone-change request must not have sent a text message either.
    assert.equal(server.sms.sent.length, 0);
  });

  it('lets only the admin token delete a member by id', async () => {
    const server = await makeServer();
    const victim = await memberWithToken(server, { points: 40 });
    const other = await memberWithToken(server);
    assert.equal((await call(server, 'DELETE', `/user/${victim.member.id}`, other.headers)).statusCode, 403);
    // Even the member's own token is refused here; members delete themselves through
    // `/user/by-user/` instead.
    assert.equal((await call(server, 'DELETE', `/user/${victim.member.id}`, victim.headers)).statusCode, 403);
    assert.equal((await call(server, 'DELETE', `/user/${victim.member.id}`)).statusCode, 401);
    assert.equal((await call(server, 'DELETE', '/user/no-such-member', ADMIN)).statusCode, 404);

    assert.equal((await call(server, 'DELETE', `/user/${victim.member.id}`, ADMIN)).statusCode, 200);
    // Deletion keeps the row: it is marked, the name is emptied and the balance stays. Points are
    // stored in hundredths, so 40 points read back as 4000.
    const row = await findMember(server.db, victim.member.id);
    assert.equal(row?.deleted, 1);
    assert.equal(row?.points_hundredths, 4000);
    assert.equal(row?.username, '');
    // The deleted member's token no longer opens their own record.
    assert.equal(
      (await call(server, 'GET', `/user/get-info/${victim.member.id}`, victim.headers)).statusCode,
      401,
    );
  });
});

describe('member details', () => {
  it('stores the details form, completes the member and answers the record', async () => {
    const server = await makeServer();
    // The member starts out unfinished and marked as deleted, so the two flags checked below can
    // only have changed through the form.
    const { member, headers } = await memberWithToken(server, { data_filled: 0, deleted: 1, username: '' });
    const res = await call(server, 'PUT', `/user/update-info/${member.id}`, headers, {
      ...DETAILS,
      birthday: '1990-03-05',
    });
    assert.equal(res.statusCode, 200);
    const info = (await call(server, 'GET', `/user/get-info/${member.id}`, headers)).json();
    // The birthday was sent as a plain day and comes back as midnight UTC of that day. The missing
    // back photo is answered as false, just as it was sent.
    assert.deepEqual(
      [info.username, info.birthday, info.address, info.nrcNumber, info.isMale, info.nrcFront, info.nrcBack],
      [
        'Daw Hla',
        '1990-03-05T00:00:00.000Z',
        DETAILS.address,
        DETAILS.nrcNumber,
        false,
        '/api/files/front.jpg',
        false,
      ],
    );
    assert.equal(info.dataFilled, true);
    assert.equal(info.deleted, false);

    assert.equal(
      (await call(server, 'PUT', `/user/update-username/${member.id}`, headers, { username: 'Daw Mya' }))
        .statusCode,
      200,
    );
    // The profile gets the URL of a file that this member has really uploaded.
    const photo = (await upload(server, headers)).json<{ url: string }>().url;
    assert.equal(
      (await call(server, 'PUT', `/user/update-profile/${member.id}`, headers, { profile: photo }))
        .statusCode,
      200,
    );
    const after = (await call(server, 'GET', `/user/get-info/${member.id}`, headers)).json();
    assert.equal(after.username, 'Daw Mya');
    assert.equal(after.profile, photo);
  });

  it('answers bad input with 400 and a message and stores nothing', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    const id = member.id;
    // Typed as partial because `delete` needs an optional key; the copy leaves `DETAILS` whole for
    // the other cases.
    const withoutNrcBack: Partial<typeof DETAILS> = { ...DETAILS };
    delete withoutNrcBack.nrcBack;
    // Each entry names the route, a label for the failure message and the body. Except for the
    // list and the missing key, the `update-info` bodies are valid but for one field. The name of
    // 101 characters and the address of 301 are over-long, and 31 February shows that a date must
    // exist, not just match the pattern.
    const cases: [string, string, unknown][] = [
      ['update-info', 'a key missing', withoutNrcBack],
      ['update-info', 'birthday not a date', { ...DETAILS, birthday: 'yesterday' }],
      ['update-info', 'birthday impossible', { ...DETAILS, birthday: '1990-02-31' }],
      ['update-info', 'birthday time impossible', { ...DETAILS, birthday: '1990-02-31T25:00:00.000Z' }],
      ['update-info', 'isMale as text', { ...DETAILS, isMale: 'true' }],
      ['update-info', 'photo true', { ...DETAILS, nrcFront: true }],
      ['update-info', 'empty name', { ...DETAILS, username: '   ' }],
      ['update-info', 'name too long', { ...DETAILS, username: 'x'.repeat(101) }],
      ['update-info', 'address too long', { ...DETAILS, address: 'x'.repeat(301) }],
      ['update-info', 'name with a control character', { ...DETAILS, username: 'Daw\u0007 Hla' }],
      ['update-info', 'name with a new line', { ...DETAILS, username: 'Daw\nHla' }],
      ['update-info', 'name with a direction override', { ...DETAILS, username: 'Daw \u202Ealh' }],
      ['update-info', 'name with a direction isolate', { ...DETAILS, username: 'Daw \u2067Hla' }],
      ['update-info', 'name with a zero-width space', { ...DETAILS, username: 'Daw\u200BHla' }],
      ['update-info', 'address with a direction override', { ...DETAILS, address: '12 \u202EdaoR ekoygoB' }],
      ['update-info', 'address with a zero-width joiner', { ...DETAILS, address: '12 Bogyoke\u200D Road' }],
      ['update-info', 'birthday before 1900', { ...DETAILS, birthday: '1899-12-31' }],
      ['update-info', 'birthday tomorrow', { ...DETAILS, birthday: '2026-12-03' }],
      ['update-info', 'birthday in 3000', { ...DETAILS, birthday: '3000-01-01T00:00:00.000Z' }],
      ['update-username', 'name with a byte-order mark', { username: 'Mal\uFEFFlory' }],
      ['update-info', 'a list', [DETAILS]],
      ['update-username', 'no name', {}],
      ['update-username', 'name as a number', { username: 7 }],
      ['update-profile', 'profile false', { profile: false }],
      ['add-expo-token', 'no push token', {}],
      ['add-expo-token', 'push token false', { expoToken: false }],
      ['remove-expo-token', 'push token as a number', { expoToken: 5 }],
      ['send-otp-for-phonechange', 'not a mobile number', { phoneNumber: '555' }],
      ['send-otp-for-phonechange', 'no number', {}],
      ['confirm-phone-change', 'no code', { phoneNumber: '09444444444' }],
    ];
    for (const [route, label, body] of cases) {
      // The bodies are typed unknown, so they are serialised here instead of going through `call`,
      // which takes an object.
      const res = await server.app.inject({
        method: 'PUT',
        url: `/api/user/${route}/${id}`,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      assert.equal(res.statusCode, 400, `${route}: ${label}`);
      assert.equal(typeof res.json().message, 'string', `${route}: ${label}`);
    }
    // Text that isn't JSON fails before any field can be checked: once as broken JSON, once under
    // another content type. Both must give the same 400 with a message as a bad field does.
    for (const [payload, contentType] of [
      ['{"username":', 'application/json'],
      ['username=x', 'text/plain'],
    ]) {
      const res = await server.app.inject({
        method: 'PUT',
        url: `/api/user/update-username/${id}`,
        headers: { ...headers, 'content-type': contentType },
        payload,
      });
      assert.equal(res.statusCode, 400, contentType);
      assert.equal(typeof res.json().message, 'string');
    }
    // One comparison after all the requests is enough, since a change by any of them would remain
    // in the row.
    assert.deepEqual(await findMember(server.db, id), member);
  });

  it('refuses blank and invisible names and malformed NRC numbers, and takes Burmese ones', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    // Lays the given fields over a valid form, so a refusal can only be due to them.
    const update = (fields: Partial<Record<keyof typeof DETAILS, unknown>>) =>
      server.app.inject({
        method: 'PUT',
        url: `/api/user/update-info/${member.id}`,
        headers: { ...headers, 'content-type': 'application/json' },
        // Written by hand so that a lone surrogate reaches the server as sent.
        payload: JSON.stringify({ ...DETAILS, ...fields }).replace('LONE', '\\ud800'),
      });
    const refused: [string, Partial<Record<keyof typeof DETAILS, unknown>>][] = [
      ['Hangul filler alone', { username: '\u3164' }],
      ['blank Braille cell', { username: '\u2800\u2800' }],
      ['tag characters', { username: '\u{E0041}\u{E0042}' }],
      ['soft hyphen', { username: 'Daw\u00ADHla' }],
      ['Mongolian vowel separator', { username: '\u180E' }],
      ['variation selectors alone', { username: '\uFE0F\uFE0E' }],
      ['line separator', { username: 'Daw\u2028Hla' }],
      ['interlinear annotation', { username: 'Daw\uFFF9Hla' }],
      ['private use', { username: 'Daw\uE000' }],
      ['unassigned', { username: 'Daw\u0378' }],
      ['digits only', { username: '1234' }],
      ['lone surrogate', { username: 'DawLONE' }],
      ['NRC with a direction override', { nrcNumber: '12/LaMaNa(N)\u202E123456' }],
      ['NRC with NUL', { nrcNumber: '12/LaMaNa(N)123456\u0000' }],
      ['NRC of free text', { nrcNumber: 'my card' }],
      ['NRC without serial number', { nrcNumber: '12/LaMaNa(N)' }],
    ];
    for (const [label, fields] of refused) {
      const res = await update(fields);
      assert.equal(res.statusCode, 400, label);
    }
    assert.deepEqual(await findMember(server.db, member.id), member);
    // The NRC numbers mix scripts and forms: Latin or Burmese digits, and serials of six or seven
    // digits, as in `123456` and `0012344`. `Daw Hla 2` shows that digits in a name are fine
    // beside letters, while `1234` alone was refused above.
    for (const fields of [
      { username: 'မောင်မောင်', nrcNumber: '၁/(ဗမန) ဗန်းမော်(နိုင်)0012344' },
      { username: 'ဒေါ်ခင်ကြည်', nrcNumber: '၁၂/(ဒဂရ) ဒဂုံမြို့သစ်(အရှေ့ပိုင်း)ယာယီ၀၀၁၂၃၄' },
      { username: 'Daw Hla 2', nrcNumber: '6/KhaMaKa(N)123456' },
    ]) {
      assert.equal((await update(fields)).statusCode, 200, fields.username);
    }
  });

  it('takes Burmese names and birthdays from 1900 up to today, wherever today is', async () => {
    // The limits allow for time zones at both ends. 17:30Z on 31 December 1899 is already midnight
    // of 1 January 1900 at UTC+6:30, whereas the plain day 1899-12-31 is refused in the test of
    // bad input. Midnight of 2 December at UTC+14 is 10:00Z on 1 December, two hours after the
    // clock's time, and is still taken.
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    // The manual clock stands at 2026-12-01T08:00Z.
    for (const [username, birthday] of [
      ['ဒေါ်လှလှ', '1900-01-01'],
      ['Daw Hla', '1899-12-31T17:30:00.000Z'],
      ['Daw Hla', '2026-12-01'],
      ['Daw Hla', '2026-12-02T00:00:00+14:00'],
    ]) {
      const res = await call(server, 'PUT', `/user/update-info/${member.id}`, headers, {
        ...DETAILS,
        username,
        birthday,
      });
      assert.equal(res.statusCode, 200, `${username} ${birthday}: ${res.body}`);
    }
  });

  it("moves the birthday's bound with the server's clock, not the one it started with", async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    // The same body goes out twice, so only the clock can make the difference between the two
    // answers.
    const update = () =>
      call(server, 'PUT', `/user/update-info/${member.id}`, headers, { ...DETAILS, birthday: '2026-12-03' });
    assert.equal((await update()).statusCode, 400);
    // Two days bring the clock to 2026-12-03T08:00Z, the day of the birthday in the form.
    server.clock.advance(2 * 24 * 3_600_000);
    assert.equal((await update()).statusCode, 200);
  });
});

describe('push tokens', () => {
  it('adds a push token once and removes it, also answering 200 for absent and false', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    const url = (op: string) => `/user/${op}/${member.id}`;
    // The second round repeats the same push token; it must answer 200 too, yet the list below
    // holds the token once.
    for (let i = 0; i < 2; i++) {
      assert.equal(
        (await call(server, 'PUT', url('add-expo-token'), headers, { expoToken: 'ExponentPushToken[a]' }))
          .statusCode,
        200,
      );
    }
    await call(server, 'PUT', url('add-expo-token'), headers, { expoToken: 'ExponentPushToken[b]' });
    assert.deepEqual(await listPushTokens(server.db, member.id), [
      'ExponentPushToken[a]',
      'ExponentPushToken[b]',
    ]);

    // Each removal ends the token it came with (the app calls it at logout): one token per call.
    const device = async () => ({
      'x-access-token': await issueToken(server.db, member.id, server.clock.now()),
    });
    // False, null and a push token that was never added all succeed and leave the list alone. The
    // access token in `headers` is saved for the real removal below, because the call would end
    // it.
    for (const expoToken of [false, 'ExponentPushToken[never]', null]) {
      assert.equal(
        (await call(server, 'PUT', url('remove-expo-token'), await device(), { expoToken })).statusCode,
        200,
      );
    }
    assert.equal(
      (await call(server, 'PUT', url('remove-expo-token'), headers, { expoToken: 'ExponentPushToken[a]' }))
        .statusCode,
      200,
    );
    assert.deepEqual(await listPushTokens(server.db, member.id), ['ExponentPushToken[b]']);
  });
});

describe('account deletion by the member', () => {
  it('erases the details and push tokens, keeps the ledger and leaves one token for remove-expo-token', async () => {
    const server = await makeServer();
    const phoneNumber = '09222222222';
    // All the personal fields start out filled, so the emptied row below proves that each was
    // erased.
    const { member, headers } = await memberWithToken(server, {
      phoneNumber,
      points: 150,
      birthday: '1990-03-05T00:00:00.000Z',
      nrc_number: '12/LaMaNa(N)123456',
      address: 'Yangon',
      nrc_front: '/api/files/f.jpg',
      nrc_back: '/api/files/b.jpg',
      profile: '/api/files/p.jpg',
      is_male: 1,
    });
    const secondDevice = { 'x-access-token': await issueToken(server.db, member.id, server.clock.now()) };
    await addPushToken(server.db, member.id, 'ExponentPushToken[a]', server.clock.now());
    // A ledger entry of 15000 hundredths, equal to the balance of 150 points, which has to outlive
    // the deletion.
    await server.db
      .insertInto('point_records')
      .values({
        id: 'r1',
        member_id: member.id,
        key: 'k1',
        points_hundredths: 15000,
        type: 'credit',
        created_at: member.created_at,
      })
      .execute();

    assert.equal((await call(server, 'DELETE', `/user/by-user/${member.id}`, headers)).statusCode, 200);

    const row = await findMember(server.db, member.id);
    // Text fields are erased to an empty string, the birthday, sex and card photos to null.
    assert.deepEqual(
      row && [
        row.username,
        row.birthday,
        row.is_male,
        row.nrc_number,
        row.address,
        row.nrc_front,
        row.nrc_back,
        row.profile,
        row.deleted,
      ],
      ['', null, null, '', '', null, null, '', 1],
    );
    assert.equal(row?.points_hundredths, 15000);
    // The phone number stays, and it is what lets a later sign-in find this account again.
    assert.equal(row?.phone_number, phoneNumber);
    assert.equal((await server.db.selectFrom('point_records').selectAll().execute()).length, 1);
    assert.deepEqual(await listPushTokens(server.db, member.id), []);

    assert.equal((await call(server, 'GET', `/user/get-info/${member.id}`, secondDevice)).statusCode, 401);
    // The token that asked for the deletion still exists, but these routes must refuse it. This
    // has to run before the removal call below, which ends the token: after that, a 401 would
    // prove nothing about the deletion.
    for (const [method, url, body] of selfRoutes(member.id).filter(
      ([, url]) => !url.includes('remove-expo-token'),
    )) {
      assert.equal((await call(server, method, url, headers, body)).statusCode, 401, `${method} ${url}`);
    }
    assert.equal((await call(server, 'GET', '/auth/verify-user', headers)).statusCode, 401);
    // The logout call that follows a deletion still gets its 200, although the account is gone for
    // the other routes.
    assert.equal(
      (await call(server, 'PUT', `/user/remove-expo-token/${member.id}`, headers, { expoToken: false }))
        .statusCode,
      200,
    );
    // The exception holds only for the token that made the deletion; the member's second token
    // gets 401 even here.
    assert.equal(
      (await call(server, 'PUT', `/user/remove-expo-token/${member.id}`, secondDevice, { expoToken: false }))
        .statusCode,
      401,
    );

    // Signing in again finds the same account, marked deleted, and the details form revives it.
    await call(server, 'POST', '/auth/send-code', {}, { phoneNumber });
    const again = await call(
      server,
      'POST',
      '/auth/confirm-otp',
      {},
      { phoneNumber, otp: server.sms.lastCode(phoneNumber) },
    );
    assert.equal(again.statusCode, 200);
    // The same id and the balance of 150 points come back, so no new member was created, and the
    // deleted mark is still set at this stage.
    assert.equal(again.json()._id, member.id);
    assert.equal(again.json().deleted, true);
    assert.equal(again.json().points, 150);
    // The earlier tokens have ended, so the form has to be sent with the one from this sign-in.
    const fresh = { 'x-access-token': again.json().token };
    assert.equal(
      (await call(server, 'PUT', `/user/update-info/${member.id}`, fresh, DETAILS)).statusCode,
      200,
    );
    assert.equal((await call(server, 'GET', `/user/get-info/${member.id}`, fresh)).json().deleted, false);
  });
});

describe('phone number change', () => {
  const NEW = '09444444444';

  it('moves the account to the new number with a code sent to it', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server, { phoneNumber: '09111111111' });
    const sent = await call(server, 'PUT', `/user/send-otp-for-phonechange/${member.id}`, headers, {
      phoneNumber: '+959 444 444 444',
    });
    assert.equal(sent.statusCode, 200);
    const code = server.sms.lastCode(NEW);
    assert.ok(code);
    const moved = await call(server, 'PUT', `/user/confirm-phone-change/${member.id}`, headers, {
      phoneNumber: NEW,
      otp: code,
    });
    assert.equal(moved.statusCode, 200);
    assert.equal((await call(server, 'GET', `/user/get-info/${member.id}`, headers)).json().phoneNumber, NEW);
    // A sign-in code for the new number now reaches the same account (once the number's wait for
    // a next code, whichever flow sent the last, is over).
    server.clock.advance(server.config.codeResendMs);
    await call(server, 'POST', '/auth/send-code', {}, { phoneNumber: NEW });
    const signedIn = await call(
      server,
      'POST',
      '/auth/confirm-otp',
      {},
      { phoneNumber: NEW, otp: server.sms.lastCode(NEW) },
    );
    assert.equal(signedIn.json()._id, member.id);
  });

  it('answers 409 for a number of another member, when asking and when it was taken meanwhile', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    await memberWithToken(server, { phoneNumber: '09333333333' });
    const taken = await call(server, 'PUT', `/user/send-otp-for-phonechange/${member.id}`, headers, {
      phoneNumber: '09333333333',
    });
    assert.equal(taken.statusCode, 409);
    // The conflict is found before a code goes out, so the other member gets no text message.
    assert.equal(server.sms.sent.length, 0);

    // The number is still free at this point, so the request is accepted and a code is sent. The
    // next line gives the number to a new member before the code is confirmed.
    await call(server, 'PUT', `/user/send-otp-for-phonechange/${member.id}`, headers, { phoneNumber: NEW });
    await createMember(server.db, { phoneNumber: NEW }, server.clock.now());
    const late = await call(server, 'PUT', `/user/confirm-phone-change/${member.id}`, headers, {
      phoneNumber: NEW,
      otp: server.sms.lastCode(NEW),
    });
    // A correct code isn't enough: whether the number is free is checked again on confirming, and
    // the account keeps its old number.
    assert.equal(late.statusCode, 409);
    assert.notEqual((await findMember(server.db, member.id))?.phone_number, NEW);
  });

  it('refuses codes like the sign-in: 404 none or another member’s, 408 expired, 400 wrong, 429 too soon', async () => {
    // The steps below share one server and one number, and each relies on the codes and clock left
    // by those before it, so their order matters.
    const server = await makeServer();
    const a = await memberWithToken(server);
    const b = await memberWithToken(server);
    // Both helpers use the number `NEW` and differ only in the member who calls, which lets the
    // test set two members against each other over one number.
    const confirmAs = (who: typeof a, otp: string) =>
      call(server, 'PUT', `/user/confirm-phone-change/${who.member.id}`, who.headers, {
        phoneNumber: NEW,
        otp,
      });
    const askAs = (who: typeof a) =>
      call(server, 'PUT', `/user/send-otp-for-phonechange/${who.member.id}`, who.headers, {
        phoneNumber: NEW,
      });

    assert.equal((await confirmAs(a, '1234')).statusCode, 404);
    assert.equal((await askAs(b)).statusCode, 200);
    const bCode = server.sms.lastCode(NEW) ?? '';
    // The code is right for the number but was sent for b, so to a it is as if no code existed.
    assert.equal((await confirmAs(a, bCode)).statusCode, 404);
    // a has not asked before, so the wait must come from b's request a moment ago.
    assert.equal((await askAs(a)).statusCode, 429);

    server.clock.advance(server.config.codeResendMs);
    assert.equal((await askAs(a)).statusCode, 200);
    const aCode = server.sms.lastCode(NEW) ?? '';
    // Adding one modulo 10,000 gives a code that is sure to be wrong and still has four digits:
    // 0042 becomes 0043, and 9999 becomes 0000.
    const wrongCode = String((Number(aCode) + 1) % 10_000).padStart(4, '0');
    assert.equal((await confirmAs(a, wrongCode)).statusCode, 400);
    // A sign-in code for the number is no phone-change code.
    await call(server, 'POST', '/auth/send-code', {}, { phoneNumber: '09555555555' });
    const signinCode = server.sms.lastCode('09555555555') ?? '';
    const other = await call(server, 'PUT', `/user/confirm-phone-change/${a.member.id}`, a.headers, {
      phoneNumber: '09555555555',
      otp: signinCode,
    });
    assert.equal(other.statusCode, 404);

    // The clock has not moved since a's code was sent, so it is now exactly as old as its
    // lifetime, and that already counts as expired. The correct code gets 408 here, not 400.
    server.clock.advance(server.config.codeTtlMs);
    assert.equal((await confirmAs(a, aCode)).statusCode, 408);

    server.clock.advance(1);
    assert.equal((await askAs(a)).statusCode, 200);
    const last = server.sms.lastCode(NEW) ?? '';
    const notLast = String((Number(last) + 1) % 10_000).padStart(4, '0');
    // Each wrong try up to the limit still answers 400. The earlier wrong try was made against the
    // previous code and doesn't count towards this one.
    for (let t = 0; t < server.config.codeMaxTries; t++)
      assert.equal((await confirmAs(a, notLast)).statusCode, 400);
    // With the tries used up, even the correct code is refused, and the answer is the same 404 as
    // when no code was ever sent.
    assert.equal((await confirmAs(a, last)).statusCode, 404);
  });
});
