/*
 * Takes the list of operations from the server's own OpenAPI document, sorts them by path into
 * personal and public, and checks the Cache-Control header of an unsigned request to each.
 * Operations in neither group are skipped. A second test repeats the check on signed-in requests
 * that succeed, so that answers with real data are covered as well as refusals.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signedIn } from './console';
import { makeServer, memberWithToken } from './helpers';

// Answers with personal data (every console answer, and the members' own records, points, cards
// and requests) are kept by no browser or proxy; the shop's public catalogue stays cacheable.

/** The published operations whose answers name a member or come from the console. */
const personal = (path: string) =>
  path.startsWith('/api/console/') ||
  /^\/api\/(user|point-record-manager)\//.test(path) ||
  /^\/api\/auth\/(verify-user|confirm-otp|get-user-with-phone)\b/.test(path);
/**
 * Only reads count as public; a write under the same paths falls in neither group and is not
 * checked.
 */
const publicRead = (method: string, path: string) =>
  method === 'get' &&
  /^\/api\/(discount|item|gift-card|promotion|news|gold-price|setting)-manager\//.test(path);

describe('Cache-Control on the published operations', () => {
  it('answers no-store from every operation with personal data, refusals included, and not from public reads', async () => {
    const server = await makeServer();
    const document = (await server.app.inject({ method: 'GET', url: '/api/openapi.json' })).json<{
      paths: Record<string, Record<string, unknown>>;
    }>();
    const operations = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => ({ method, path })),
    );
    let checked = 0;
    for (const { method, path } of operations) {
      if (!personal(path) && !publicRead(method, path)) continue;
      // Path parameters get a dummy value, so `/a/{id}` becomes `/a/x`. No such record has to
      // exist, because only the header is asserted, not the status.
      const url = path.replace(/\{[^}]+\}/g, 'x');
      // Unsigned: the header is set before the access check, so even the 401 carries it.
      const answer = await server.app.inject({
        method: method.toUpperCase() as 'GET',
        url,
        ...(method === 'get' ? {} : { payload: {} }),
      });
      const cacheControl = answer.headers['cache-control'];
      const name = `${method.toUpperCase()} ${path} (${answer.statusCode})`;
      if (personal(path)) assert.equal(cacheControl, 'no-store', name);
      else assert.notEqual(cacheControl, 'no-store', name);
      checked++;
    }
    // Guards against an empty pass: if the document lost its paths or the prefixes changed, the
    // loop would skip everything and assert nothing.
    assert.ok(checked >= 60, `${checked} operations checked`);
  });

  it('answers no-store when the member or the manager is signed in and the answer holds their data', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    const manager = await signedIn(server, 'manager');
    const calls: [string, Record<string, string>][] = [
      [`/api/user/get-info/${member.id}`, headers],
      [`/api/point-record-manager/get-records-with-user/${member.id}`, headers],
      [`/api/user/get-incoming-giftcards/${member.id}`, headers],
      ['/api/auth/verify-user', headers],
      ['/api/console/me', manager.headers],
      [`/api/console/office/members/${member.id}`, manager.headers],
      ['/api/console/staff', manager.headers],
      ['/api/console/audit', manager.headers],
    ];
    for (const [url, callHeaders] of calls) {
      const answer = await server.app.inject({ method: 'GET', url, headers: callHeaders });
      // The status comes first because a refusal carries the header too, and would prove nothing
      // about an answer with data.
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], 'no-store', url);
    }
  });
});
