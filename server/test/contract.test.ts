/*
 * Runs a table of requests against one server and compares each status with the expected one. The
 * before hook makes two members, one item and two phone numbers with codes of different ages;
 * rows() then builds the table from them, and the single test sends its rows one after another.
 * All rows share the same database and clock, so what one row changes is still there for the next.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { createCatalogueEntry } from '../data/catalogue';
import { ADMIN, makeServer, memberWithToken, type TestServer } from './helpers';

// One table of what the app relies on: each operation with the status a fixture shop answers.
// Screens tell 404/408/400 (sign-in) and 409 (phone change) apart; only 200 is success.

type Row = [
  name: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  as: 'a' | 'b' | 'none' | 'admin',
  body: object | undefined,
  status: number,
];

describe('contract status codes', () => {
  // These are filled by the before hook. Code that runs while describe is being set up would still
  // find them undefined, which is why the table and the redeem body are functions.
  let server: TestServer;
  let a: Awaited<ReturnType<typeof memberWithToken>>;
  let b: Awaited<ReturnType<typeof memberWithToken>>;
  let itemId: string;
  const expired = '09400000002';
  const fresh = '09400000001';

  // The points are chosen around the item's price of 30: a has 100 and can redeem it, b has 5 and
  // cannot.
  before(async () => {
    server = await makeServer();
    a = await memberWithToken(server, { phoneNumber: '09400000010', points: 100 });
    b = await memberWithToken(server, { phoneNumber: '09400000020', points: 5 });
    itemId = (
      await createCatalogueEntry(
        server.db,
        'items',
        { title: 'Gold ring', photo: '', points: 30 },
        server.clock.now(),
      )
    ).id;
    // The order of the next three steps matters. This code is sent first so that the clock can
    // outrun it; sent after the advance, it would still be valid and its row would not answer 408.
    await server.app.inject({
      method: 'POST',
      url: '/api/auth/send-code',
      payload: { phoneNumber: expired },
    });
    // Six minutes is past the life of a code, as the 408 row shows. The fresh number gets its code
    // only after this jump, so it is still pending for the wrong-code row and still inside the 60
    // seconds that make a second send answer 429.
    server.clock.advance(6 * 60_000);
    await server.app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { phoneNumber: fresh } });
  });

  // Called inside the test, when the member ids in the addresses are known. Each failing row is
  // meant to break one thing only: the same member record is asked for by its owner (200), by
  // another member (403) and without a token (401). The expired row sends '0000' without looking
  // up the code that was sent.
  const rows = (): Row[] => [
    ['send a code', 'POST', '/api/auth/send-code', 'none', { phoneNumber: '09400000003' }, 200],
    ['send a code again within 60 s', 'POST', '/api/auth/send-code', 'none', { phoneNumber: fresh }, 429],
    ['send a code to no phone number', 'POST', '/api/auth/send-code', 'none', { phoneNumber: '12345' }, 400],
    [
      'confirm with no code pending',
      'POST',
      '/api/auth/confirm-otp',
      'none',
      { phoneNumber: '09400000099', otp: '1234' },
      404,
    ],
    [
      'confirm an expired code',
      'POST',
      '/api/auth/confirm-otp',
      'none',
      { phoneNumber: expired, otp: '0000' },
      408,
    ],
    [
      'confirm a wrong code',
      'POST',
      '/api/auth/confirm-otp',
      'none',
      { phoneNumber: fresh, otp: wrongCode() },
      400,
    ],
    ['verify a token', 'GET', '/api/auth/verify-user', 'a', undefined, 200],
    ['verify without a token', 'GET', '/api/auth/verify-user', 'none', undefined, 401],
    ['look up a member by phone', 'GET', '/api/auth/get-user-with-phone/09400000020', 'a', undefined, 200],
    ['own member record', 'GET', `/api/user/get-info/${a.member.id}`, 'a', undefined, 200],
    ["another member's record", 'GET', `/api/user/get-info/${a.member.id}`, 'b', undefined, 403],
    ['member record without a token', 'GET', `/api/user/get-info/${a.member.id}`, 'none', undefined, 401],
    [
      'phone change to a taken number',
      'PUT',
      `/api/user/send-otp-for-phonechange/${a.member.id}`,
      'a',
      { phoneNumber: '09400000020' },
      409,
    ],
    [
      'phone change confirm with no code',
      'PUT',
      `/api/user/confirm-phone-change/${a.member.id}`,
      'a',
      { phoneNumber: '09400000077', otp: '1234' },
      404,
    ],
    ['redeem an item', 'POST', `/api/user/request-to-redeem/${a.member.id}`, 'a', redeemBody(), 200],
    [
      'redeem with too few points',
      'POST',
      `/api/user/request-to-redeem/${b.member.id}`,
      'b',
      redeemBody(),
      400,
    ],
    [
      'redeem an unknown item',
      'POST',
      `/api/user/request-to-redeem/${a.member.id}`,
      'a',
      { ...redeemBody(), itemId: 'nothing' },
      404,
    ],
    ['settings', 'GET', '/api/setting-manager/get-setting', 'a', undefined, 200],
    ['all items', 'GET', '/api/item-manager/get-all-items', 'a', undefined, 200],
    ['news range', 'POST', '/api/news-manager/news-with-range', 'a', { skip: 0, limit: 10 }, 200],
    [
      'news range with a bad limit',
      'POST',
      '/api/news-manager/news-with-range',
      'a',
      { skip: 0, limit: 0 },
      400,
    ],
    [
      'create news as a member',
      'POST',
      '/api/news-manager/create-news',
      'a',
      { title: 'x', description: 'y', photo: '' },
      403,
    ],
    [
      'create news as the shop',
      'POST',
      '/api/news-manager/create-news',
      'admin',
      { title: 'x', description: 'y', photo: '' },
      200,
    ],
    ['latest gold price', 'GET', '/api/gold-price-manager/get-latest-gold-price', 'a', undefined, 200],
    [
      'point history',
      'GET',
      `/api/point-record-manager/get-records-with-user/${a.member.id}`,
      'a',
      undefined,
      200,
    ],
    ['all point records as a member', 'GET', '/api/point-record-manager/total-records', 'a', undefined, 403],
    ['password sign-in', 'POST', '/api/auth/login-user', 'none', { supportedField: 'x', password: 'y' }, 410],
  ];

  // Built on each call because itemId is set in the before hook. The title and the 30 points
  // repeat the catalogue entry made there, so the rows differ only in who redeems or, for the
  // unknown item, in the itemId laid over this body.
  function redeemBody() {
    return {
      user: { username: 'A', profile: '' },
      itemId,
      points: 30,
      item: { title: 'Gold ring', photo: '' },
      type: 'item',
    };
  }

  // A fixed guess could by chance be the code that was sent. So the guess depends on the real one:
  // for 4821 it is 1111, and for 1111 it is 2222. With no code recorded it falls back to 1111.
  function wrongCode() {
    const right = server.sms.lastCode(fresh) ?? '0000';
    return right === '1111' ? '2222' : '1111';
  }

  it('answers each operation with its status and a JSON body', async () => {
    for (const [name, method, url, as, payload, status] of rows()) {
      // 'none' sends no headers at all, which serves both the public operations and the rows that
      // expect 401.
      const headers = as === 'a' ? a.headers : as === 'b' ? b.headers : as === 'admin' ? ADMIN : {};
      const res = await server.app.inject({ method, url, headers, payload });
      // The row's name and the answer's body go into the message, since a bare status would not
      // tell which row of the loop failed.
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      // JSON.parse throws on an empty string, so an answer without a body fails too, also for the
      // error statuses.
      assert.doesNotThrow(() => JSON.parse(res.body), `${name} answers JSON`);
    }
  });
});
