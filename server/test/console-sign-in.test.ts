/*
 * Exercises staff sign-in for the console through in-process HTTP requests, then compares the
 * answers with the rows left in staff_sessions, audit_log and staff. Each test builds its own
 * server, adds accounts straight to the database, signs in with them and carries the returned
 * cookie into later requests. Time moves only when a test advances the server's clock, so rate
 * limits and idle sessions are checked without waiting. State builds up within a test, so the
 * order of its requests matters: earlier tries and session uses decide later answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { disableStaff, resetStaff } from '../data/staff';
import { addTestStaff, CONSOLE_HEADER, cookieOf, PASSWORD, signedIn, signIn } from './console';
import { makeServer } from './helpers';

const HOUR_MS = 3_600_000;

/**
 * Tells a live session (200) from an ended one (401). The request counts as use of the session, so
 * calling it also restarts the idle period.
 */
function me(server: Awaited<ReturnType<typeof makeServer>>, cookie: string) {
  return server.app.inject({ method: 'GET', url: '/api/console/me', headers: { cookie } });
}

describe('console sign-in', () => {
  it('keeps only a salted scrypt hash, and a one-time password must be changed before the counter opens', async () => {
    const server = await makeServer();
    // The account starts with the shared test password and no duty to change it; the reset
    // replaces the password with a generated one, returned in clear only here, and sets that duty.
    const { password } = await resetStaff(
      server.db,
      (await addTestStaff(server, 'cashier', { name: 'thida' })).name,
      server.clock.now(),
      0,
    );
    const other = await resetStaff(
      server.db,
      (await addTestStaff(server, 'cashier')).name,
      server.clock.now(),
      0,
    );
    const [row, otherRow] = await server.db
      .selectFrom('staff')
      .select(['name', 'password_hash'])
      .orderBy('created_at')
      .execute()
      .then((rows) => rows);
    // Split at the dollar signs, the value has six fields: scheme, three numbers, a 22-character
    // salt and a 43-character hash. Unpadded base64url of those lengths holds 16 and 32 bytes.
    // Index 4 of the split is therefore the salt.
    assert.match(row.password_hash, /^scrypt\$\d+\$\d+\$\d+\$[\w-]{22}\$[\w-]{43}$/);
    assert.ok(!row.password_hash.includes(password));
    // Per-account salts: the same scheme, different salts.
    assert.notEqual(row.password_hash.split('$')[4], otherRow.password_hash.split('$')[4]);
    assert.ok(other.password.length >= 10);

    // The padded, capitalised name must find the account stored as "thida", and the answer gives
    // the stored form.
    const answer = await signIn(server, ' Thida ', password);
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json(), { name: 'thida', role: 'cashier', mustChangePassword: true });
    const cookie = cookieOf(answer.headers['set-cookie']);
    const headers = { cookie, ...CONSOLE_HEADER };

    // The one-time password does open a session, but that session is held at 403. The same cookie
    // is tried again after the change, to show that no new sign-in is needed.
    const counter = await server.app.inject({ method: 'GET', url: '/api/console/redeem-requests', headers });
    assert.equal(counter.statusCode, 403);
    assert.equal(counter.json().code, 'password-change-required');

    const change = (currentPassword: string, newPassword: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/console/password',
        headers,
        payload: { currentPassword, newPassword },
      });
    // The two refused changes must leave the password as it was, because the third call still
    // gives the generated one as current.
    assert.equal((await change(password, 'short')).statusCode, 400);
    assert.equal((await change('not the password', 'a long new password')).json().code, 'bad-credentials');
    const changed = await change(password, 'a long new password');
    assert.equal(changed.statusCode, 200);
    assert.equal(changed.json().mustChangePassword, false);

    assert.equal(
      (await server.app.inject({ method: 'GET', url: '/api/console/redeem-requests', headers })).statusCode,
      200,
    );
    assert.equal((await signIn(server, 'thida', password)).statusCode, 401);
    assert.equal((await signIn(server, 'thida', 'a long new password')).statusCode, 200);
    await server.app.close();
  });

  it('answers a wrong name, a wrong password and a disabled account alike, and audits each try', async () => {
    const server = await makeServer();
    const staff = await addTestStaff(server, 'cashier', { name: 'aung' });
    const disabled = await addTestStaff(server, 'cashier', { name: 'gone' });
    await disableStaff(server.db, disabled.name, server.clock.now(), 0);

    // The disabled account is tried with its right password, so nothing but its being disabled can
    // refuse it.
    const answers = [
      await signIn(server, 'nobody-here', PASSWORD),
      await signIn(server, staff.name, 'wrong password!'),
      await signIn(server, disabled.name, PASSWORD),
    ];
    for (const answer of answers) {
      assert.equal(answer.statusCode, 401);
      // Comparing whole bodies with the first answer keeps the three refusals identical, so a
      // caller cannot learn which names exist.
      assert.deepEqual(answer.json(), answers[0].json());
      assert.equal(answer.headers['set-cookie'], undefined);
    }
    assert.equal((await signIn(server, staff.name)).statusCode, 200);

    const audit = await server.db
      .selectFrom('audit_log')
      .select(['action', 'staff_name', 'address', 'detail'])
      .where('action', 'in', ['sign-in', 'sign-in-failed'])
      .execute();
    // The query asks for no order, so both lists are sorted. Array sort compares rows by their
    // joined text, where null becomes an empty string.
    assert.deepEqual(
      audit.map((row) => [row.action, row.staff_name, row.detail]).sort(),
      [
        ['sign-in', 'aung', 'cashier'],
        // The unknown name is not kept: it may have been a password typed in the wrong field.
        ['sign-in-failed', null, 'unknown-name'],
        ['sign-in-failed', 'aung', 'wrong-password'],
        ['sign-in-failed', 'gone', 'disabled'],
      ].sort(),
    );
    assert.ok(audit.every((row) => row.address === '127.0.0.1'));
    await server.app.close();
  });

  it('limits tries per account (even with the right password then) and per address, with Retry-After', async () => {
    const server = await makeServer();
    const staff = await addTestStaff(server, 'cashier');
    const other = await addTestStaff(server, 'cashier');
    // Uses up the account's free tries, each still answered 401. The next try has the right
    // password and gets 429, so the limit wins over a correct password.
    for (let i = 0; i < server.config.console.staffSignIn.freeTries; i++)
      assert.equal((await signIn(server, staff.name, 'wrong password!')).statusCode, 401);
    const limited = await signIn(server, staff.name);
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.json().code, 'too-many-tries');
    // A missing header fails here too: Number(undefined) is NaN, which is not greater than 0.
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // Another account from the same address is not held back by it.
    assert.equal((await signIn(server, other.name)).statusCode, 200);
    server.clock.advance(server.config.console.signInWindowMs);
    assert.equal((await signIn(server, staff.name)).statusCode, 200);

    const strict = await makeServer();
    // Lowered on a server already built, so the test counts on the limit being read from this
    // config at sign-in time.
    strict.config.console.signInsPerAddress = 3;
    const someone = await addTestStaff(strict, 'cashier');
    // Three different names use up the address's three tries with one failure each. The fourth
    // sign-in is refused although its account is untried and its password right.
    for (const name of ['a1', 'b2', 'c3']) assert.equal((await signIn(strict, name)).statusCode, 401);
    assert.equal((await signIn(strict, someone.name)).statusCode, 429);
    await Promise.all([server.app.close(), strict.app.close()]);
  });

  it('sets an HttpOnly SameSite=Strict cookie for the console API, Secure only over https', async () => {
    const server = await makeServer();
    const staff = await addTestStaff(server, 'cashier');
    const plain = String((await signIn(server, staff.name)).headers['set-cookie']);
    // Anchored at both ends, so a Secure attribute or any other extra one would fail the match.
    assert.match(plain, /^console_session=[\w-]{43}; Path=\/api\/console; HttpOnly; SameSite=Strict$/);

    const proxied = await makeServer({ trustProxy: ['127.0.0.1'] });
    const behind = await addTestStaff(proxied, 'cashier');
    const secure = String(
      (await signIn(proxied, behind.name, PASSWORD, { 'x-forwarded-proto': 'https' })).headers['set-cookie'],
    );
    assert.match(secure, /; Secure/);
    // The header of an untrusted client changes nothing.
    const spoofed = String(
      (await signIn(server, staff.name, PASSWORD, { 'x-forwarded-proto': 'https' })).headers['set-cookie'],
    );
    assert.doesNotMatch(spoofed, /Secure/);
    await Promise.all([server.app.close(), proxied.app.close()]);
  });

  it('stores the sign-in token hashed and ends it after 12 hours unused, at sign-out, and when the account is disabled', async () => {
    const server = await makeServer();
    const { staff, cookie } = await signedIn(server, 'cashier');
    // The token's alphabet has no "=", so the second part is the whole token.
    const token = cookie.split('=')[1];
    const stored = await server.db.selectFrom('staff_sessions').select('token_hash').execute();
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0].token_hash, token);

    // Use keeps it alive; 12 hours without use end it.
    server.clock.advance(11 * HOUR_MS);
    assert.equal((await me(server, cookie)).statusCode, 200);
    // 22 hours have now passed since sign-in, more than the limit; the session lives because the
    // request at 11 hours renewed it.
    server.clock.advance(11 * HOUR_MS);
    assert.equal((await me(server, cookie)).statusCode, 200);
    // Exactly 12 hours after the last use already counts as lapsed.
    server.clock.advance(12 * HOUR_MS);
    const lapsed = await me(server, cookie);
    assert.equal(lapsed.statusCode, 401);
    assert.equal(lapsed.json().code, 'signed-out');

    const second = await signedIn(server, 'cashier');
    const out = await server.app.inject({
      method: 'POST',
      url: '/api/console/sign-out',
      headers: second.headers,
      payload: {},
    });
    assert.equal(out.statusCode, 200);
    assert.match(String(out.headers['set-cookie']), /console_session=;.*Expires=Thu, 01 Jan 1970/);
    // Replays the old cookie as if the browser had kept it: the session must be ended on the
    // server, not just cleared from the browser.
    assert.equal((await me(server, second.cookie)).statusCode, 401);

    const third = await signedIn(server, 'cashier', { name: 'leaving' });
    // Disabling comes after sign-in, so an already open session must stop working at its next
    // request.
    await disableStaff(server.db, 'leaving', server.clock.now(), 0);
    assert.equal((await me(server, third.cookie)).statusCode, 401);
    assert.equal(staff.role, 'cashier');
    await server.app.close();
  });

  it('refuses a state-changing request without the console header, signed in or not, and writes nothing', async () => {
    const server = await makeServer();
    const { cookie } = await signedIn(server, 'manager');
    const auditRows = async () => (await server.db.selectFrom('audit_log').select('id').execute()).length;
    // Counted after the manager's sign-in, which writes an audit row of its own.
    const before = await auditRows();
    // The last request does send the header, but with "0": its presence alone is not enough. The
    // first has no cookie, so the refusal does not depend on a session.
    for (const request of [
      { url: '/api/console/sign-in', payload: { name: 'x', password: PASSWORD }, headers: {} },
      { url: '/api/console/sign-out', payload: {}, headers: { cookie } },
      {
        url: '/api/console/password',
        payload: { currentPassword: PASSWORD, newPassword: 'something else 1' },
        headers: { cookie },
      },
      {
        url: '/api/console/members/find',
        payload: { by: 'card', value: '1' },
        headers: { cookie, 'x-console-request': '0' },
      },
    ]) {
      const answer = await server.app.inject({ method: 'POST', ...request });
      assert.equal(answer.statusCode, 403, request.url);
      assert.equal(answer.json().code, 'missing-console-header');
    }
    assert.equal(await auditRows(), before);
    // The refused sign-out must not have ended the session.
    assert.equal((await me(server, cookie)).statusCode, 200);
    await server.app.close();
  });
});
