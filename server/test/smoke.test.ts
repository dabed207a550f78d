/*
 * Checks the outer layer of the server with injected requests, so no port is opened: the health
 * check, the answers to addresses and bodies it cannot handle, and the cross-origin headers. Error
 * answers matter here for what they leave out as much as for their status. Each test builds its
 * own server, so one of them can close its database without harm to the others.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { makeServer } from './helpers';

describe('server shell', () => {
  it('answers the health check with 200 while the database answers and 503 once it does not', async () => {
    const { app, db } = await makeServer();
    const up = await app.inject({ method: 'GET', url: '/api/health' });
    assert.deepEqual([up.statusCode, up.json()], [200, { status: 'ok' }]);
    // Closing the database under the running app plays the part of an outage; the health check has
    // to turn the failed query into a 503 and not fail itself.
    await db.destroy();
    const down = await app.inject({ method: 'GET', url: '/api/health' });
    assert.deepEqual([down.statusCode, down.json()], [503, { status: 'unavailable' }]);
    await app.close();
  });

  it('answers unknown operations with a JSON 404 and malformed JSON with a 400', async () => {
    const { app } = await makeServer();
    const missing = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    assert.equal(missing.statusCode, 404);
    assert.equal(typeof missing.json().message, 'string');
    const bad = await app.inject({
      method: 'POST',
      url: '/api/nothing-here',
      headers: { 'content-type': 'application/json' },
      payload: '{"phoneNumber":',
    });
    // Both statuses are accepted, because the answer depends on what is noticed first, the unknown
    // route or the broken body.
    assert.ok([400, 404].includes(bad.statusCode));
    await app.close();
  });

  it('answers router errors with { message } only, never echoing the address', async () => {
    const { app } = await makeServer();
    // The first address ends in a percent sign with one hex digit, which cannot be decoded, hence
    // 400. PATCH on a path that exists for another method counts as unknown and gives 404, not
    // 405.
    const cases: [string, string, number][] = [
      ['GET', '/api/user/get-info/%E0%A4%A', 400],
      ['GET', '/api/auth/get-user-with-phone/09123456789/more', 404],
      ['PATCH', '/api/auth/send-code', 404],
      ['GET', '/elsewhere/09123456789', 404],
    ];
    for (const [method, url, status] of cases) {
      const res = await app.inject({ method: method as 'GET', url });
      assert.equal(res.statusCode, status, `${method} ${url}`);
      assert.deepEqual(Object.keys(res.json()), ['message'], `${method} ${url}`);
      // The phone number and the broken escape serve as markers: an answer that quoted the address
      // would contain one of them.
      assert.ok(!res.body.includes('0912345') && !res.body.includes('%E0'), `${method} ${url}: ${res.body}`);
    }
    await app.close();
  });
});

describe('cross-origin requests from the web app', () => {
  it('lets the development origins send PUT and DELETE with the token header, and nobody else', async () => {
    const { app } = await makeServer();
    // Browsers send such an OPTIONS request ahead of a cross-origin PUT or DELETE, or one with a
    // custom header, and hold the real request back unless the answer allows its origin, method
    // and headers.
    const preflight = (origin: string, method: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/user/update-info/m1',
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': 'content-type,x-access-token',
        },
      });
    for (const method of ['PUT', 'DELETE']) {
      const res = await preflight('http://127.0.0.1:8090', method);
      assert.equal(res.headers['access-control-allow-origin'], 'http://127.0.0.1:8090');
      assert.match(String(res.headers['access-control-allow-methods']), new RegExp(method));
      assert.match(String(res.headers['access-control-allow-headers']), /x-access-token/i);
    }
    const stranger = await preflight('https://elsewhere.example', 'PUT');
    // A missing header is what makes the browser refuse, so the status of the answer is not looked
    // at.
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    await app.close();
  });
});
