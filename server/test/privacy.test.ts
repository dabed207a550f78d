/*
 * Checks what leaves the server about its members: the request log and the text messages. The log
 * tests build an app whose logger writes into an array, send requests through it and then search
 * or parse the collected lines. The SMS tests run the HTTP sender against a small local server
 * that follows a plan of replies and keeps what it received, so that the number of calls can be
 * counted. The last test joins the two, with a provider that never answers behind a full app.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { buildServer } from '../app';
import { testConfig } from '../config';
import { freshDatabase } from './engine';
import { createMember } from '../data/members';
import { issueToken } from '../data/tokens';
import { logOptions, maskUrl } from '../logging';
import { httpSms, manualClock, recordingSms } from '../sms';
import { upload } from './helpers';

describe('the request log', () => {
  it('masks phone numbers and picture names in paths', () => {
    // The number is masked in its encoded form too, where %2B stands for the plus sign. A query
    // string is dropped whole, so a number in it is lost even on a path that needs no masking.
    const cases: [string, string][] = [
      ['/api/auth/get-user-with-phone/09777777777', '/api/auth/get-user-with-phone/[phone]'],
      ['/api/auth/get-user-with-phone/%2B959777777777?x=1', '/api/auth/get-user-with-phone/[phone]'],
      ['/api/files/0123456789abcdef01234567.jpg', '/api/files/[picture]'],
      ['/api/user/get-info/abc?phone=09777777777', '/api/user/get-info/abc'],
      ['/api/auth/send-code', '/api/auth/send-code'],
    ];
    for (const [url, logged] of cases) assert.equal(maskUrl(url), logged, url);
  });

  it('holds no phone number, picture name, code or token of a real sign-in and lookup', async () => {
    const lines: string[] = [];
    const db = await freshDatabase();
    const sms = recordingSms();
    const clock = manualClock();
    const config = testConfig({ uploadDir: mkdtempSync(join(tmpdir(), 'gold-log-')) });
    const app = await buildServer({
      db,
      sms,
      clock,
      config,
      logger: logOptions('info', { write: (line) => void lines.push(line) }),
    });
    const phone = '09771234567';
    // This member is the one looked up by number, and also the one who uploads the picture, so the
    // log gets the chance to leak a second number and a second token.
    const other = await createMember(db, { phoneNumber: '09779876543', username: 'Ko Aung' }, clock.now());
    const otherToken = await issueToken(db, other.id, clock.now());

    await app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { phoneNumber: phone } });
    // The code is known only from the recorded message, as it would be to a phone's owner; signing
    // in with it yields the token searched for below.
    const code = sms.lastCode(phone) ?? '';
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/auth/confirm-otp',
      payload: { phoneNumber: phone, otp: code },
    });
    const token = signedIn.json<{ token: string }>().token;
    // The number is part of the path here, so an unmasked URL in the log would show it.
    await app.inject({
      method: 'GET',
      url: '/api/auth/get-user-with-phone/09779876543',
      headers: { 'x-access-token': token },
    });
    const picture = await upload({ app }, { 'x-access-token': otherToken });
    const name = picture.json<{ url: string }>().url.split('/').at(-1) ?? '';
    await app.inject({ method: 'GET', url: `/api/files/${name}` });
    await app.close();

    const log = lines.join('');
    // One line per answered request, with its status.
    const requests = lines.map((line) => JSON.parse(line) as { msg: string; status?: number; url?: string });
    const answered = requests.filter((entry) => entry.msg === 'request');
    // Five requests went through the app: send-code, confirm-otp, the lookup, the upload and the
    // picture. Creating the other member and token directly made no request.
    assert.equal(answered.length, 5, log);
    assert.ok(answered.every((entry) => typeof entry.status === 'number' && entry.url?.startsWith('/api/')));
    // The masks must be there as well, which shows that the two sensitive paths were logged and
    // not merely left out.
    assert.match(log, /get-user-with-phone\/\[phone\]/);
    assert.match(log, /\/api\/files\/\[picture\]/);
    // The code is searched for together with its quotes, as a JSON string, because its few bare
    // characters could turn up by chance in a time or an id.
    for (const secret of [phone, '09779876543', name, token, otherToken, `"${code}"`]) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
  });

  it("ties a request's own lines to its answered line by the request's id", async () => {
    const lines: string[] = [];
    const db = await freshDatabase();
    const app = await buildServer({
      db,
      config: testConfig(),
      logger: logOptions('info', { write: (line) => void lines.push(line) }),
    });
    // A route that always throws, to get an unexpected error through the app's own error handling.
    app.get('/api/test-fails', async () => {
      throw new Error('broken on purpose');
    });
    await app.inject({ method: 'GET', url: '/api/no-such-thing' });
    await app.inject({ method: 'GET', url: '/api/test-fails' });
    await app.close();
    const entries = lines.map(
      (line) => JSON.parse(line) as { msg: string; reqId?: string; status?: number; ms?: number },
    );
    // The unknown path writes one line. The failing route writes two, first the error and then the
    // answer, which is why the 500 comes third.
    const [missing, failed, answered] = entries;
    assert.deepEqual(
      entries.map((entry) => [entry.msg, entry.status]),
      [
        ['request', 404],
        ['request failed', undefined],
        ['request', 500],
      ],
    );
    // The two requests must have different ids, while both lines of the failed one share theirs;
    // otherwise an error could not be matched to its request.
    assert.ok(missing?.reqId && failed?.reqId, lines.join(''));
    assert.notEqual(missing.reqId, failed.reqId);
    assert.equal(answered?.reqId, failed.reqId);
    assert.equal(typeof answered?.ms, 'number');
  });

  it('writes no line per request under LOG_REQUESTS=0, and still logs a failed one', async () => {
    const lines: string[] = [];
    const db = await freshDatabase();
    const app = await buildServer({
      db,
      config: testConfig({ logRequests: false }),
      logger: logOptions('info', { write: (line) => void lines.push(line) }),
    });
    app.get('/api/test-fails', async () => {
      throw new Error('broken on purpose');
    });
    // With request lines off, the 404 leaves nothing in the log. The 500 leaves its error line but
    // no answered line, so one entry remains.
    assert.equal((await app.inject({ method: 'GET', url: '/api/no-such-thing' })).statusCode, 404);
    assert.equal((await app.inject({ method: 'GET', url: '/api/test-fails' })).statusCode, 500);
    await app.close();
    const entries = lines.map((line) => JSON.parse(line) as { msg: string });
    assert.deepEqual(
      entries.map((entry) => entry.msg),
      ['request failed'],
    );
  });
});

/** A stand-in SMS provider on 127.0.0.1 that answers each request with the next planned reply. */
async function fakeProvider(plan: (number | 'hang')[]) {
  // The same array is handed to the caller, who can read the calls and count them while the server
  // is still running.
  const received: { body: Record<string, string>; authorization?: string }[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      received.push({
        body: JSON.parse(text) as Record<string, string>,
        authorization: request.headers.authorization,
      });
      // The last reply repeats once the plan runs out: [503, 200] gives 503, then 200 from there
      // on, and [500] answers 500 to every call.
      const step = plan[Math.min(received.length - 1, plan.length - 1)];
      // The request is recorded but gets no reply and its connection stays open, so the sender's
      // own timeout has to end the wait.
      if (step === 'hang') return;
      response.writeHead(step, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free one, which is read back below for the URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    received,
    url: `http://127.0.0.1:${port}/messages`,
    close: () => {
      // close() waits for open connections to end, so a request left hanging would hold it up;
      // they are cut first.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('the HTTP SMS provider', () => {
  // Short waits keep the tests quick: 300 ms until a silent provider is given up and 10 ms as the
  // base for the pause between tries.
  const settings = {
    username: 'shop',
    password: 'pa55',
    sender: 'OstrelGold',
    timeoutMs: 300,
    backoffMs: 10,
  };

  it('posts the code to the number with the sender and credentials', async () => {
    const provider = await fakeProvider([200]);
    await httpSms({ ...settings, url: provider.url, attempts: 3 }).sendCode('09771234567', '4821');
    assert.equal(provider.received.length, 1);
    const [{ body, authorization }] = provider.received;
    // The local number goes out in international form: the leading 0 of 09771234567 gives way to
    // +95.
    assert.deepEqual([body.from, body.to], ['OstrelGold', '+959771234567']);
    assert.match(body.text, /4821/);
    assert.equal(authorization, `Basic ${Buffer.from('shop:pa55').toString('base64')}`);
    await provider.close();
  });

  it('retries busy or silent providers, not refusals, and never puts the code in its error', async () => {
    // Each case holds its name, the planned replies, the number of calls expected and whether the
    // message counts as sent. With three attempts allowed, 503 and 429 are tried again, a steady
    // 500 uses up all three, and a 400 ends after one.
    const cases: [string, (number | 'hang')[], number, boolean][] = [
      ['busy, then sent', [503, 200], 2, true],
      ['rate limited, then sent', [429, 200], 2, true],
      ['failing every time', [500], 3, false],
      ['refused (bad number)', [400], 1, false],
    ];
    for (const [name, plan, attempts, sent] of cases) {
      const provider = await fakeProvider(plan);
      const sending = httpSms({ ...settings, url: provider.url, attempts: 3 }).sendCode(
        '09771234567',
        '4821',
      );
      // An error may end up in a log, so its message must not contain the code.
      if (sent) await sending;
      else await assert.rejects(sending, (error: Error) => !error.message.includes('4821'), name);
      assert.equal(provider.received.length, attempts, name);
      await provider.close();
    }
  });

  it('counts a message the provider did not answer in time as sent: no retry, no allowance back', async () => {
    const provider = await fakeProvider(['hang']);
    const lines: string[] = [];
    const db = await freshDatabase();
    const clock = manualClock();
    const config = testConfig({ uploadDir: mkdtempSync(join(tmpdir(), 'gold-uploads-')) });
    // Three attempts are allowed, so a single call per message below is due to the silence and not
    // to the setting.
    const sms = httpSms({ ...settings, url: provider.url, attempts: 3 });
    const app = await buildServer({
      db,
      sms,
      clock,
      config,
      logger: logOptions('info', { write: (line) => lines.push(line) }),
    });
    const phone = '09771234567';
    const statuses: number[] = [];
    // Seven requests are meant to exceed the codes allowed per number, so that the list ends in
    // refusals.
    for (let i = 0; i < 7; i++) {
      const sent = await app.inject({
        method: 'POST',
        url: '/api/auth/send-code',
        payload: { phoneNumber: phone },
      });
      statuses.push(sent.statusCode);
      // Steps over the wait between two codes, so that a 429 can come only from the number's
      // allowance being used up.
      clock.advance(config.codeResendMs);
    }
    await app.close();
    await provider.close();
    const allowed = config.codesPerNumber;
    // A send that got no answer still gives the client a 200 and still uses up the allowance. If
    // it were handed back, a silent provider could be made to text one number without end.
    assert.deepEqual(statuses, [
      ...Array<number>(allowed).fill(200),
      ...Array<number>(7 - allowed).fill(429),
    ]);
    // Refused requests never reach the provider, and the unanswered ones are not repeated, since
    // the message may have gone out already.
    assert.equal(provider.received.length, allowed, 'one provider call per allowed code');
    const log = lines.join('');
    assert.match(log, /text message unconfirmed/);
    // Both spellings are checked: the one the client typed and the one sent to the provider.
    assert.ok(!log.includes(phone) && !log.includes('+959771234567'), 'the log names the number');
  });
});
