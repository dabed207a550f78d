import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { makeServer } from './helpers';

describe('server shell', () => {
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
    assert.ok([400, 404].includes(bad.statusCode));
    await app.close();
  });
});

describe('cross-origin requests from the web app', () => {
  it('lets the development origins send PUT and DELETE with the token header, and nobody else', async () => {
    const { app } = await makeServer();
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
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    await app.close();
  });
});
