/*
 * Sends sign-in and password-change requests from chosen network addresses and reads back the
 * statuses, Retry-After headers and audit rows. Each test makes its own server, and several then
 * write to its config, which the server must read as requests come in for the new limits to count.
 * Waits and windows are ended by advancing the server's clock, not by sleeping. One helper makes a
 * single sign-in try; the others build on it to try a list of addresses or to hold a signed-in
 * session for password changes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addressBucket } from '../addresses';
import { hashPassword } from '../data/passwords';
import { passwordWeakness } from '../data/passwordStrength';
import { disableStaff, enableStaff, resetStaff } from '../data/staff';
import { writeEndedWindowCounts } from '../data/staffSignIns';
import { addTestStaff, CONSOLE_HEADER, cookieOf, PASSWORD } from './console';
import { makeServer, type TestServer } from './helpers';

// Staff sign-in throttling: failures count per account and network, so that nobody else can lock
// an account out; a much larger ceiling per account slows every network; each network has a cap
// of its own and a bounded share of audit rows. And the rules of a chosen password, and the
// password change's own allowance.

const OWNER_ADDRESS = '192.0.2.10';
/**
 * Fastify's inject takes remoteAddress as the client's address, so a test can speak from any
 * network without opening a socket.
 */
const from = (remoteAddress: string) => ({ remoteAddress });

/**
 * Calls that leave the address out share OWNER_ADDRESS, so their failures add up on one network.
 */
function tryAt(server: TestServer, name: string, password: string, remoteAddress = OWNER_ADDRESS) {
  return server.app.inject({
    method: 'POST',
    url: '/api/console/sign-in',
    headers: CONSOLE_HEADER,
    payload: { name, password },
    ...from(remoteAddress),
  });
}

/**
 * The tries run one after another, so each is answered with the earlier failures already counted,
 * and the answers keep the order of the addresses.
 */
async function statuses(server: TestServer, name: string, password: string, addresses: string[]) {
  const answers: number[] = [];
  for (const address of addresses) answers.push((await tryAt(server, name, password, address)).statusCode);
  return answers;
}

/** Signs in from the owner's address; answers a password change on that sign-in. */
async function passwordChanger(server: TestServer, name: string) {
  // This works only while PASSWORD is still the account's password. The one cookie obtained here
  // is used for every change made through the returned function, so all those tries count on the
  // same sign-in.
  const signedIn = await tryAt(server, name, PASSWORD);
  assert.equal(signedIn.statusCode, 200);
  const headers = { cookie: cookieOf(signedIn.headers['set-cookie']), ...CONSOLE_HEADER };
  return (currentPassword: string, newPassword: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/console/password',
      headers,
      payload: { currentPassword, newPassword },
      ...from(OWNER_ADDRESS),
    });
}

/**
 * Rows come oldest first; the network cap test relies on this when it takes the last row as the
 * count row.
 */
const auditOf = (server: TestServer, action: string) =>
  server.db
    .selectFrom('audit_log')
    .select(['staff_name', 'address', 'detail'])
    .where('action', '=', action)
    .orderBy('at')
    .execute();

describe('staff sign-in throttling', () => {
  it('never locks the owner out: six wrong passwords from six networks, then the right one from the owner', async () => {
    const server = await makeServer();
    const owner = await addTestStaff(server, 'manager', { name: 'owner' });
    const strangers = [1, 2, 3, 4, 5, 6].map((i) => `203.0.${i}.9`);
    assert.deepEqual(await statuses(server, owner.name, 'guessed wrong!', strangers), Array(6).fill(401));
    assert.equal((await tryAt(server, owner.name, PASSWORD)).statusCode, 200);
    await server.app.close();
  });

  it('answers 200 to each of 400 right passwords of one manager, 16 at a time', async () => {
    const server = await makeServer();
    const manager = await addTestStaff(server, 'manager');
    // Counts answers by status: 25 batches of 16 make 400. Any status other than 200 would add a
    // second pair to the map and fail the comparison.
    const counts = new Map<number, number>();
    for (let batch = 0; batch < 25; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 16 }, () => tryAt(server, manager.name, PASSWORD)),
      );
      for (const { statusCode } of answers) counts.set(statusCode, (counts.get(statusCode) ?? 0) + 1);
    }
    assert.deepEqual([...counts], [[200, 400]]);
    await server.app.close();
  });

  it('makes one network wait longer after each failure past its free tries, up to the longest wait', async () => {
    const server = await makeServer();
    const staff = await addTestStaff(server, 'cashier');
    const limits = server.config.console.staffSignIn;
    // The limits object belongs to the running server's config, so this changes the server itself.
    // A longest wait of four first waits lets the doubling reach its limit in the third round.
    limits.longestWaitMs = 4 * limits.firstWaitMs;
    const wrong = () => tryAt(server, staff.name, 'guessed wrong!');

    // The failure that uses up the last free try is still answered 401 but already starts the
    // first wait, so the next try is refused even with the right password.
    for (let i = 0; i < limits.freeTries; i++) assert.equal((await wrong()).statusCode, 401);
    const waits: number[] = [];
    for (let round = 0; round < 4; round++) {
      const refused = await tryAt(server, staff.name, PASSWORD);
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.json().code, 'too-many-tries');
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      // A refused try costs nothing: asking again during the wait changes no wait.
      for (let i = 0; i < 10; i++) assert.equal((await wrong()).statusCode, 429);
      // Retry-After is in seconds and the clock in milliseconds. Once the wait is over one try is
      // heard again, and its failure starts the next wait.
      server.clock.advance(wait * 1000);
      assert.equal((await wrong()).statusCode, 401);
    }
    const first = limits.firstWaitMs / 1000;
    // With a first wait of F seconds the rounds give F, 2F and 4F; the fourth would be 8F but is
    // held at 4F.
    assert.deepEqual(waits, [first, 2 * first, 4 * first, 4 * first]);

    // Another network is not held back, and the right password there clears nothing here.
    assert.equal((await tryAt(server, staff.name, PASSWORD, '198.51.100.1')).statusCode, 200);
    // The clock has not moved since the fourth round's last failure, so the wait it started is
    // still running here.
    assert.equal((await tryAt(server, staff.name, PASSWORD)).statusCode, 429);
    // A success from the network clears its count: its free tries are back.
    server.clock.advance(limits.longestWaitMs);
    assert.equal((await tryAt(server, staff.name, PASSWORD)).statusCode, 200);
    for (let i = 0; i < limits.freeTries; i++) assert.equal((await wrong()).statusCode, 401);
    await server.app.close();
  });

  it('past the ceiling of one account every network waits from its first failure, and a network without failures still signs in', async () => {
    const server = await makeServer();
    const staff = await addTestStaff(server, 'manager');
    // Eleven networks with one failure each take the account past a ceiling of 10, while no single
    // network has more than one failure.
    server.config.console.staffSignIn.nameCeiling = 10;
    const spread = Array.from({ length: 11 }, (_, i) => `203.0.${i}.1`);
    assert.deepEqual(await statuses(server, staff.name, 'guessed wrong!', spread), Array(11).fill(401));

    assert.deepEqual(
      await statuses(server, staff.name, 'guessed wrong!', ['198.51.100.7', '198.51.100.7']),
      [401, 429],
    );
    // The owner's network has no failure of its own, so it is heard although twelve wrong tries on
    // the account have been answered 401 by now.
    assert.equal((await tryAt(server, staff.name, PASSWORD)).statusCode, 200);
    await server.app.close();
  });

  for (const clearing of ['staff reset', "a manager's enable"] as const) {
    it(`forgets the account's failures on ${clearing}`, async () => {
      const server = await makeServer();
      const staff = await addTestStaff(server, 'cashier', { name: 'thiri' });
      const { freeTries } = server.config.console.staffSignIn;
      // Makes one try more than the free ones. The answers are not checked, since the 429 below
      // shows that the wait has begun.
      for (let i = 0; i <= freeTries; i++) await tryAt(server, staff.name, 'guessed wrong!');
      assert.equal((await tryAt(server, staff.name, PASSWORD)).statusCode, 429);

      let password = PASSWORD;
      // A reset replaces the password, so the sign-in below needs the returned one; disabling and
      // enabling keeps PASSWORD. The clock stays still on both paths, so without the clearing the
      // wait would still refuse the sign-in.
      if (clearing === 'staff reset') {
        password = (await resetStaff(server.db, staff.name, server.clock.now(), 0)).password;
      } else {
        await disableStaff(server.db, staff.name, server.clock.now(), 0);
        await enableStaff(server.db, staff.name, server.clock.now(), 0);
      }
      assert.equal((await tryAt(server, staff.name, password)).statusCode, 200);
      await server.app.close();
    });
  }

  for (const [family, address] of [
    ['IPv4 /24', (i: number) => `198.51.100.${i + 1}`],
    ['IPv6 /64', (i: number) => `2001:db8:5:7:${(i + 1).toString(16)}::1`],
  ] as const) {
    it(`caps the failures of one ${family}, whatever the address and name, and lists only a few in the audit`, async () => {
      const server = await makeServer();
      const staff = await addTestStaff(server, 'cashier');
      const { signInsPerAddress: cap, signInWindowMs } = server.config.console;
      const listed = server.config.console.staffSignIn.auditRowsPerWindow;
      // Every failure uses a new name and a new address, so no account or single address gathers
      // more than one, and just the network's count reaches the cap.
      for (let i = 0; i < cap; i++)
        assert.equal((await tryAt(server, `nobody-${i}`, 'guessed wrong!', address(i))).statusCode, 401);
      // An existing account's right password, from an address not used before, is refused because
      // its network is full.
      const capped = await tryAt(server, staff.name, PASSWORD, address(cap));
      assert.equal(capped.statusCode, 429);
      assert.ok(Number(capped.headers['retry-after']) > 0);
      // Another network is not held back.
      assert.equal((await tryAt(server, staff.name, PASSWORD, '192.0.2.77')).statusCode, 200);

      const network = addressBucket(address(0));
      // Queries the audit afresh at each call, before and after the window ends. The count row
      // must carry an address of this network to be among the rows found.
      const rowsFrom = async () =>
        (await auditOf(server, 'sign-in-failed')).filter(
          (row) => addressBucket(row.address ?? '') === network,
        );
      assert.equal((await rowsFrom()).length, listed);

      // The window ends: its unlisted failures make one count row, and the network may try again.
      server.clock.advance(signInWindowMs);
      // The row limit must be the one the server used while listing, because the count is what
      // lies beyond it: with a cap of 50 and 5 rows listed, the detail would start with 45.
      await writeEndedWindowCounts(server.db, server.clock.now(), {
        auditRowsPerWindow: listed,
        utcOffsetMinutes: 0,
      });
      const rows = await rowsFrom();
      assert.equal(rows.length, listed + 1);
      assert.match(rows.at(-1)?.detail ?? '', new RegExp(`^${cap - listed} more failed sign-ins from `));
      assert.equal((await tryAt(server, staff.name, PASSWORD, address(cap))).statusCode, 200);
      await server.app.close();
    });
  }
});

describe('staff passwords', () => {
  it('refuses guessable passwords with a reason and accepts a strong one', async () => {
    const server = await makeServer();
    const staff = await addTestStaff(server, 'cashier', { name: 'thandar' });
    const changeFrom = await passwordChanger(server, staff.name);
    // No refused change alters the password, so PASSWORD stays the right current one through all
    // the cases, and each refusal is due to the new password alone.
    const change = (newPassword: string) => changeFrom(PASSWORD, newPassword);
    // The first four have 12 characters and are refused as weak, not short; 'kx7-Rapid-L' has 11
    // and is too short. The staff name is found whatever its case.
    const cases: [string, string][] = [
      ['aaaaaaaaaaaa', 'password-too-weak'],
      ['123456789012', 'password-too-weak'],
      ['password1234', 'password-too-weak'],
      ['qwertyuiopas', 'password-too-weak'],
      ['thandar20272027', 'password-has-name'],
      ['THANDAR-1987-x', 'password-has-name'],
      ['Ostrel-ring-tea-77', 'password-has-shop-name'],
      ['kx7-Rapid-L', 'password-too-short'],
    ];
    const refused: [string, string][] = [];
    for (const [password] of cases) {
      const answer = await change(password);
      assert.equal(answer.statusCode, 400, password);
      refused.push([password, answer.json().code]);
    }
    assert.deepEqual(refused, cases);
    assert.equal((await change('kx7-Rapid-Lamp-42')).statusCode, 200);
    // Wrong current passwords were not what refused them: no password change failures.
    assert.equal((await auditOf(server, 'password-change-failed')).length, 0);
    await server.app.close();
  });

  it('gives one-time passwords that pass the same rules', async () => {
    const server = await makeServer();
    const staff = await addTestStaff(server, 'cashier', { name: 'ab' });
    for (let i = 0; i < 5; i++) {
      const { password } = await resetStaff(server.db, staff.name, server.clock.now(), 0);
      // A null answer means that no rule found fault with the password; the account's name is
      // passed so that the name rule applies too.
      assert.equal(await passwordWeakness(password, staff.name, []), null);
    }
    await server.app.close();
  });

  for (const weakMustChange of [false, true]) {
    it(`asks for a new password at sign-in when the old one is weak only if a setting says so (${weakMustChange})`, async () => {
      const server = await makeServer();
      server.config.console.staffPasswords.weakMustChange = weakMustChange;
      const staff = await addTestStaff(server, 'cashier');
      // The hash is written straight to the table because the password-change route would refuse a
      // password this weak.
      await server.db
        .updateTable('staff')
        .set({ password_hash: await hashPassword('password12') })
        .where('id', '=', staff.id)
        .execute();
      const weak = await tryAt(server, staff.name, 'password12');
      assert.equal(weak.statusCode, 200);
      // The weak password signs in under both settings; only this flag in the answer differs.
      assert.equal(weak.json().mustChangePassword, weakMustChange);
      await server.app.close();
    });
  }

  it('ends the sign-in at the try after the fifth wrong current password, with Retry-After and one audit row', async () => {
    const server = await makeServer();
    const staff = await addTestStaff(server, 'manager', { name: 'khin' });
    const changeFrom = await passwordChanger(server, staff.name);
    const change = (currentPassword: string) => changeFrom(currentPassword, 'kx7-Rapid-Lamp-42');
    const tries = server.config.console.staffPasswords.changeTries;
    // Guesses in parallel get no more tries than one after the other.
    const guesses = await Promise.all(
      Array.from({ length: tries + 3 }, (_, i) => change(`guess number ${i}`)),
    );
    // Parallel answers come in no fixed order. The default sort compares the pairs as text, which
    // puts '400,bad-credentials' before '429,too-many-tries'.
    assert.deepEqual(guesses.map((answer) => [answer.statusCode, answer.json().code]).sort(), [
      ...Array(tries).fill([400, 'bad-credentials']),
      ...Array(3).fill([429, 'too-many-tries']),
    ]);
    const limited = guesses.find((answer) => answer.statusCode === 429);
    // If no answer had been limited, the header would read as undefined and turn into NaN, which
    // is not above zero, so this check would fail too.
    assert.ok(Number(limited?.headers['retry-after']) > 0);
    // The sign-in has ended: even the right current password is not heard on it.
    assert.equal((await change(PASSWORD)).statusCode, 401);
    // All the wrong guesses and the refused tries together leave a single audit row.
    assert.deepEqual(
      (await auditOf(server, 'password-change-failed')).map((row) => row.staff_name),
      ['khin'],
    );

    // The owner signs in again with the password and may change it.
    const again = await passwordChanger(server, staff.name);
    assert.equal((await again(PASSWORD, 'kx7-Rapid-Lamp-42')).statusCode, 200);
    await server.app.close();
  });
});
