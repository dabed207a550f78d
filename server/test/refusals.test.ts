/*
 * Takes the list of operations from the server's own OpenAPI document and calls those that need an
 * access token, first with no token and then with one that does not fit, expecting 401 and 403
 * before the request itself is looked at. Since the list is read at run time, a new operation that
 * declares the token is covered without a change here. The second test sends payloads that each
 * break one rule and pins the whole 400 answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ADMIN, makeServer, memberWithToken } from './helpers';

interface Operation {
  security?: Record<string, string[]>[];
  responses: Record<string, unknown>;
}

describe('refusals', () => {
  it('checks the token before the request: 401 without one, 403 for the wrong one, even when nothing else fits', async () => {
    const server = await makeServer();
    const a = await memberWithToken(server);
    const b = await memberWithToken(server);
    const document = (await server.app.inject({ method: 'GET', url: '/api/openapi.json' })).json<{
      paths: Record<string, Record<string, Operation>>;
    }>();
    let checked = 0;
    for (const [path, methods] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        // Operations anybody may call (sign-in, pictures, health) have their own tests, and so
        // have the console's, which take its sign-in cookie rather than a token.
        const security = operation.security ?? [];
        // In OpenAPI an empty security list, or an option that names no scheme, means that no
        // credentials are needed, so a 401 cannot be expected.
        if (security.length === 0 || security.some((option) => Object.keys(option).length === 0)) continue;
        if (!security.some((option) => 'accessToken' in option)) continue;
        const name = `${method.toUpperCase()} ${path}`;
        // The body fits no schema: validating first would answer 400.
        const payload = method === 'post' || method === 'put' ? [] : undefined;
        // The id has to go in first, because the second pattern matches {id} too. With the id m1,
        // /a/{id}/{key} becomes /a/m1/x.
        const at = (id: string) => path.replace('{id}', id).replace(/\{\w+\}/g, 'x');
        const send = (url: string, headers: Record<string, string>) =>
          server.app.inject({
            method: method.toUpperCase() as 'GET',
            url,
            headers,
            ...(payload ? { payload } : {}),
          });

        const anonymous = await send(at(b.member.id), {});
        assert.equal(anonymous.statusCode, 401, `${name} without a token: ${anonymous.body}`);
        assert.equal(typeof anonymous.json().message, 'string', name);
        // The document decides whether a wrong token is tried: where it declares no 403, the 401
        // is the whole check.
        if ('403' in operation.responses) {
          // Another member's id, or the shop's operation with a member's token.
          const wrong = await send(at(b.member.id), a.headers);
          assert.equal(wrong.statusCode, 403, `${name} with another member's token: ${wrong.body}`);
        }
        checked += 1;
      }
    }
    // Guards against a loop that skips too much. If the document lost its security entries, no
    // assertion above would run and the test would pass on nothing.
    assert.ok(checked >= 40, `${checked} operations`);
  });

  it('names the first field that does not fit, nested ones by their path', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    // A nested field is named with dots, as in 18k.buy. The username of two spaces is reported as
    // too short, so it has to be trimmed before its length is measured.
    const cases: [url: string, as: Record<string, string>, payload: object, message: string][] = [
      [
        '/api/news-manager/news-with-range',
        headers,
        { skip: 0, limit: 0 },
        'limit: Too small: expected number to be >=1',
      ],
      [
        '/api/gold-price-manager/create-gold-price',
        ADMIN,
        { '18k': { sell: 1, buy: -1 }, '24k': { sell: 1, buy: 1 } },
        '18k.buy: Too small: expected number to be >0',
      ],
      [
        `/api/user/update-username/${member.id}`,
        headers,
        { username: '  ' },
        'username: Too small: expected string to have >=1 characters',
      ],
      ['/api/auth/send-code', {}, {}, 'phoneNumber: Invalid input: expected string, received undefined'],
    ];
    for (const [url, as, payload, message] of cases) {
      const method = url.includes('update-username') ? 'PUT' : 'POST';
      const res = await server.app.inject({ method, url, headers: as, payload });
      assert.equal(res.statusCode, 400, url);
      // The whole body is compared, so an extra key beside the message would fail as well.
      assert.deepEqual(res.json(), { message }, url);
    }
  });
});
