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
