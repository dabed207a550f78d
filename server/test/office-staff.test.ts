/*
 * Drives the back office's staff routes and checks what each change does to an account, to its
 * sign-ins and to the audit log. Each test starts its own server and signs in a manager whose
 * headers authorise the writes. Writes go through post, which moves the manual clock, and audit
 * reads the rows back in that order. What a sign-in is still worth after a change is seen by
 * calling me with headers obtained before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkCredentials } from '../data/staff';
import { addTestStaff, signedIn, signIn, type SignedIn } from './console';
import { makeServer, type TestServer } from './helpers';

/** Each write a second after the one before, so that the audit rows keep their order. */
function post(server: TestServer, who: SignedIn, url: string, payload: object = {}) {
  // The audit rows are sorted by time alone, so two writes at the same moment would leave their
  // order open.
  server.clock.advance(1000);
  return server.app.inject({
    method: 'POST',
    url: `/api/console/staff${url}`,
    headers: who.headers,
    payload,
  });
}

/**
 * Returns plain triples of action, actor and detail, so a test can compare the whole log at once;
 * rows of other kinds, such as changed settings, are filtered out.
 */
async function audit(server: TestServer) {
  const rows = await server.db
    .selectFrom('audit_log')
    .select(['action', 'staff_name', 'detail'])
    .where('action', 'like', 'staff-%')
    .orderBy('at')
    .execute();
  return rows.map((row) => [row.action, row.staff_name, row.detail]);
}

const me = (server: TestServer, who: SignedIn) =>
  server.app.inject({ method: 'GET', url: '/api/console/me', headers: who.headers });

describe('staff accounts in the back office', () => {
  it('adds, disables, enables, resets and changes the role, each with its audit row', async () => {
    const server = await makeServer();
    const manager = await signedIn(server, 'manager', { name: 'daw-khin' });

    // Spaces and capitals are sent on purpose: the account must come back as ko-min, the form the
    // later URLs use.
    const added = await post(server, manager, '', { name: ' Ko-Min ', role: 'cashier' });
    assert.equal(added.statusCode, 200, added.body);
    // The answer holds a password in plain text, so it must not be kept in a cache.
    assert.equal(added.headers['cache-control'], 'no-store');
    const { staff, oneTimePassword } = added.json();
    // The creation time is blanked on both sides. The strict comparison also looks at keys, so the
    // expected object needs its own undefined createdAt.
    assert.deepEqual(
      { ...staff, createdAt: undefined },
      { name: 'ko-min', role: 'cashier', disabled: false, mustChangePassword: true, createdAt: undefined },
    );
    // The one-time password is the account's password, and must be changed first.
    const first = await signIn(server, 'ko-min', oneTimePassword);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().mustChangePassword, true);

    assert.equal((await post(server, manager, '/ko-min/role', { role: 'manager' })).json().role, 'manager');
    assert.equal((await post(server, manager, '/ko-min/disable')).json().disabled, true);
    // checkCredentials is called directly because it names the reason: here the password is still
    // right and only the disabled account stands in the way. After enabling, the same password
    // works again.
    assert.equal((await checkCredentials(server.db, 'ko-min', oneTimePassword)).failure, 'disabled');
    assert.equal((await post(server, manager, '/ko-min/enable')).json().disabled, false);
    assert.equal((await checkCredentials(server.db, 'ko-min', oneTimePassword)).failure, null);

    const reset = await post(server, manager, '/ko-min/reset');
    assert.equal(reset.statusCode, 200);
    const second = reset.json().oneTimePassword;
    assert.notEqual(second, oneTimePassword);
    // A reset replaces the password, so the old one now fails as wrong and not as disabled.
    assert.equal((await checkCredentials(server.db, 'ko-min', oneTimePassword)).failure, 'wrong-password');
    assert.equal((await checkCredentials(server.db, 'ko-min', second)).failure, null);

    // Asking for what already holds changes nothing and writes no row.
    assert.equal((await post(server, manager, '/ko-min/enable')).statusCode, 200);
    assert.equal((await post(server, manager, '/ko-min/role', { role: 'manager' })).statusCode, 200);

    // Seven writes have been made, but the last two asked for a state that already held, which
    // leaves five rows. The detail of a role change gives both the old and the new role.
    assert.deepEqual(await audit(server), [
      ['staff-added', 'daw-khin', 'ko-min (cashier)'],
      ['staff-role-changed', 'daw-khin', 'ko-min: cashier → manager'],
      ['staff-disabled', 'daw-khin', 'ko-min'],
      ['staff-enabled', 'daw-khin', 'ko-min'],
      ['staff-reset', 'daw-khin', 'ko-min'],
    ]);

    const list = await server.app.inject({
      method: 'GET',
      url: '/api/console/staff',
      headers: manager.headers,
    });
    assert.deepEqual(
      list.json().staff.map((entry: { name: string; role: string }) => [entry.name, entry.role]),
      [
        ['daw-khin', 'manager'],
        ['ko-min', 'manager'],
      ],
    );
    // The whole body is searched, so a stored hash would be noticed under whatever field it came
    // out.
    assert.doesNotMatch(list.body, /password_hash|scrypt/);
  });

  it('ends the sign-ins of a disabled or reset account at once', async () => {
    const server = await makeServer();
    const manager = await signedIn(server, 'manager');
    for (const action of ['disable', 'reset']) {
      // A new cashier is signed in for each action, since the one from the round before can no
      // longer get in.
      const cashier = await signedIn(server, 'cashier');
      assert.equal((await me(server, cashier)).statusCode, 200);
      assert.equal((await post(server, manager, `/${cashier.staff.name}/${action}`)).statusCode, 200);
      // 401 and not 403: the headers worked a moment ago, and now they no longer stand for a
      // sign-in at all.
      assert.equal((await me(server, cashier)).statusCode, 401, action);
    }
  });

  it('keeps a manager who can sign in: neither the last one nor oneself out of it', async () => {
    const server = await makeServer();
    const manager = await signedIn(server, 'manager', { name: 'only-manager' });
    // A disabled manager does not count.
    await addTestStaff(server, 'manager', { name: 'away-manager' });
    await post(server, manager, '/away-manager/disable');

    // Both ways of losing the last manager are tried, disabling and demotion. Each must end in a
    // conflict and leave the account as it was, which the role read after the loop confirms.
    for (const [url, payload] of [
      ['/only-manager/disable', {}],
      ['/only-manager/role', { role: 'cashier' }],
    ] as const) {
      const refused = await post(server, manager, url, payload);
      assert.equal(refused.statusCode, 409, url);
      assert.equal(refused.json().code, 'last-manager');
    }
    assert.equal((await me(server, manager)).json().role, 'manager');

    // With a second manager who can sign in, either may go.
    await post(server, manager, '/away-manager/enable');
    assert.equal((await post(server, manager, '/only-manager/role', { role: 'cashier' })).statusCode, 200);
    // The demoted manager's sign-in stays, as a cashier's.
    assert.equal((await me(server, manager)).json().role, 'cashier');
    const gone = await post(server, manager, '/away-manager/disable');
    assert.equal(gone.statusCode, 403);
  });

  it('refuses a taken name, an unknown account and bad fields with clear answers', async () => {
    const server = await makeServer();
    const manager = await signedIn(server, 'manager', { name: 'daw-khin' });
    // Each case holds the URL, the body, the status and the code. DAW-KHIN collides because names
    // are compared in lower case. A well-formed but unknown name gives 404, while a name with
    // spaces in the URL is refused as 400 before it counts as unknown.
    const cases: [string, object, number, string | undefined][] = [
      ['', { name: 'DAW-KHIN', role: 'cashier' }, 409, 'name-taken'],
      // Fields the schema refuses are answered with its message and no code.
      ['', { name: 'x', role: 'cashier' }, 400, undefined],
      ['', { name: 'ko min', role: 'cashier' }, 400, undefined],
      ['', { name: 'ko-min', role: 'owner' }, 400, undefined],
      ['/nobody/disable', {}, 404, 'not-found'],
      ['/nobody/reset', {}, 404, 'not-found'],
      ['/daw-khin/role', { role: 'boss' }, 400, undefined],
      ['/Not%20A%20Name/disable', {}, 400, undefined],
    ];
    for (const [url, payload, status, code] of cases) {
      const answer = await post(server, manager, url, payload);
      assert.equal(answer.statusCode, status, `${url} ${JSON.stringify(payload)}: ${answer.body}`);
      assert.equal(answer.json().code, code);
      assert.ok(answer.json().message);
    }
    // None of the refused writes may leave an audit row; the manager's own account, made by the
    // test helper, has none either.
    assert.deepEqual(await audit(server), []);
  });
});
