/*
 * Sends requests to the sign-in routes through app.inject and checks the limits on texts and on
 * guessed codes. Each test builds its own server and database with shop, reads the codes from the
 * recording SMS sink, and moves time with clock.advance instead of waiting. Remote addresses and
 * phone numbers are chosen so that only the limit under test can refuse a request.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { addressBucket } from '../addresses';
import { buildServer } from '../app';
import { testConfig, type ServerConfig } from '../config';
import { logOptions } from '../logging';
import { manualClock, recordingSms } from '../sms';
import { freshDatabase } from './engine';

/**
 * Overrides are spread after the new upload directory, so a test can replace any setting. Log
 * output from warn upwards collects in lines, where a test can search it.
 */
async function shop(overrides: Partial<ServerConfig> = {}) {
  const lines: string[] = [];
  const db = await freshDatabase();
  const sms = recordingSms();
  const clock = manualClock();
  const config = testConfig({ uploadDir: mkdtempSync(join(tmpdir(), 'gold-uploads-')), ...overrides });
  const app = await buildServer({
    db,
    sms,
    clock,
    config,
    logger: logOptions('warn', { write: (line) => lines.push(line) }),
  });
  const post = async (url: string, payload: object, remoteAddress: string) =>
    (await app.inject({ method: 'POST', url, payload, remoteAddress })).statusCode;
  return { app, sms, clock, config, lines, post };
}

/**
 * Pads the index to seven digits: number(42) is 09770000042. Different indexes below ten million
 * give different numbers of equal length.
 */
const number = (i: number) => `0977${String(i).padStart(7, '0')}`;

describe('sign-in guesses spread over many numbers and addresses', () => {
  it('keeps the shop within its text budget and locks every confirmation out past the wrong-code rate', async () => {
    const { app, sms, clock, config, lines, post } = await shop({
      smsPerHour: 40,
      smsPerDay: 60,
      wrongCodesPerMinute: 30,
      codeLockoutMs: 60_000,
    });
    // 100 numbers from 100 addresses in five /24s: 20 per network, within the route's limit.
    const sent: number[] = [];
    // The remainder picks the network and 10 + i the host, so i = 7 comes from 198.51.2.17.
    // Requests are awaited one by one, which makes the first 40 the ones that get a text.
    for (let i = 0; i < 100; i++) {
      sent.push(await post('/api/auth/send-code', { phoneNumber: number(i) }, `198.51.${i % 5}.${10 + i}`));
    }
    assert.deepEqual(sent, [...Array<number>(40).fill(200), ...Array<number>(60).fill(429)]);
    assert.equal(sms.sent.length, 40, 'the hourly budget holds');
    assert.ok(
      sms.sent.every(({ code }) => /^\d{6}$/.test(code)),
      'codes have six digits',
    );

    // One wrong guess for each number that got a code, each from a network of its own.
    clock.advance(60_000);
    const guessed: number[] = [];
    for (const [i, { phoneNumber, code }] of sms.sent.entries()) {
      // The guess must be wrong for certain, so it changes in the one case where the real code is
      // 000000.
      const otp = code === '000000' ? '000001' : '000000';
      guessed.push(await post('/api/auth/confirm-otp', { phoneNumber, otp }, `203.0.${i}.7`));
    }
    // The lockout begins once the count exceeds 30. The 31st wrong guess is the one that passes
    // the limit and is still answered 400; the remaining 9 of the 40 get 429.
    assert.deepEqual(guessed, [...Array<number>(31).fill(400), ...Array<number>(9).fill(429)]);
    const [first] = sms.sent;
    assert.ok(first);
    const rightCode = { phoneNumber: first.phoneNumber, otp: first.code };
    assert.equal(
      await post('/api/auth/confirm-otp', rightCode, '192.0.2.1'),
      429,
      'even the right code waits',
    );
    assert.match(lines.join(''), /too many wrong codes for the shop/);

    // The lockout ends; the code is still valid.
    clock.advance(config.codeLockoutMs);
    // By now 120 seconds have passed since the code was sent, 60 before the guesses and 60 of
    // lockout, so the code has to live longer than that.
    assert.equal(await post('/api/auth/confirm-otp', rightCode, '192.0.2.1'), 200);
    await app.close();
  });

  it('counts the per-address limit per /24 of IPv4 and per /64 of IPv6', async () => {
    const { app, post } = await shop();
    // Each row gives a label, 21 addresses within one network, and one address just outside it.
    // The IPv6 addresses differ only in the fifth group, past the first 64 bits. Mapped addresses
    // must be counted by their IPv4 part, or both networks in the last row would share a single
    // /64.
    const networks: [string, (i: number) => string, string][] = [
      ['IPv4 /24', (i) => `10.1.2.${i + 1}`, '10.1.3.1'],
      ['IPv6 /64', (i) => `2001:db8:1:2:${i.toString(16)}::1`, '2001:db8:1:3::1'],
      ['IPv4 mapped in IPv6', (i) => `::ffff:10.9.9.${i + 1}`, '::ffff:10.9.10.1'],
    ];
    let phone = 0;
    for (const [name, inside, outside] of networks) {
      const statuses: number[] = [];
      for (let i = 0; i < 21; i++) {
        // A new phone number for each request keeps the wait between codes for one number out of
        // the result.
        statuses.push(await post('/api/auth/send-code', { phoneNumber: number(phone++) }, inside(i)));
      }
      assert.deepEqual(statuses, [...Array<number>(20).fill(200), 429], name);
      assert.equal(await post('/api/auth/send-code', { phoneNumber: number(phone++) }, outside), 200, name);
    }
    // Written out, both addresses begin with the groups 2001, db8, 0 and 0, which are the first 64
    // bits. The next line changes the fourth group, and so the bucket.
    assert.equal(addressBucket('2001:db8::1'), addressBucket('2001:db8:0:0:ffff::'));
    assert.notEqual(addressBucket('2001:db8::1'), addressBucket('2001:db8:0:1::1'));
    await app.close();
  });

  it('sends one code per number at a time, whether the sign-in or a phone change asks', async () => {
    const { app, sms, clock, config } = await shop();
    const target = number(7_777);
    const signInCode = () =>
      app.inject({
        method: 'POST',
        url: '/api/auth/send-code',
        payload: { phoneNumber: target },
        remoteAddress: '198.51.100.1',
      });
    const member = await app.inject({
      method: 'POST',
      url: '/api/auth/send-code',
      payload: { phoneNumber: number(1) },
      remoteAddress: '198.51.100.2',
    });
    assert.equal(member.statusCode, 200);
    const confirmed = await app.inject({
      method: 'POST',
      url: '/api/auth/confirm-otp',
      payload: { phoneNumber: number(1), otp: sms.sent[0]?.code },
      remoteAddress: '198.51.100.2',
    });
    const { _id: id, token } = confirmed.json<{ _id: string; token: string }>();
    const phoneChangeCode = () =>
      app.inject({
        method: 'PUT',
        url: `/api/user/send-otp-for-phonechange/${id}`,
        headers: { 'x-access-token': token },
        payload: { phoneNumber: target },
        remoteAddress: '203.0.113.1',
      });

    // Both orders are tried, so neither route may depend on the other having started first.
    for (const order of [
      [signInCode, phoneChangeCode],
      [phoneChangeCode, signInCode],
    ]) {
      const before = sms.sent.length;
      // Both requests start before either is answered, so checking the number and reserving it
      // must not leave a gap between them. The statuses are sorted because either one may win.
      const answers = await Promise.all(order.map((ask) => ask()));
      assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 429]);
      assert.equal(sms.sent.slice(before).filter((text) => text.phoneNumber === target).length, 1);
      // Lets the wait for the target number run out, so the second order starts without a hold
      // left by the first.
      clock.advance(config.codeResendMs);
    }
    await app.close();
  });

  it('lets a number ask again at once after its code was confirmed (signing out and in again)', async () => {
    const { app, sms } = await shop();
    const phone = number(8_888);
    const ask = () =>
      app.inject({
        method: 'POST',
        url: '/api/auth/send-code',
        payload: { phoneNumber: phone },
        remoteAddress: '198.51.100.3',
      });
    assert.equal((await ask()).statusCode, 200);
    assert.equal((await ask()).statusCode, 429, 'a code still waiting holds the number');
    const confirmed = await app.inject({
      method: 'POST',
      url: '/api/auth/confirm-otp',
      payload: { phoneNumber: phone, otp: sms.sent.at(-1)?.code },
      remoteAddress: '198.51.100.3',
    });
    assert.equal(confirmed.statusCode, 200);
    // The clock has not moved since the refusal above, so this 200 comes from the confirmation and
    // not from the wait running out.
    assert.equal((await ask()).statusCode, 200);
    await app.close();
  });
});
