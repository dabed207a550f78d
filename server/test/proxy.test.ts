/*
 * Checks which client address and which public address the server believes when requests come
 * through a proxy. For each setting it builds a server, sends a burst of code requests from one
 * socket address with differing forwarded clients, and then uploads a picture to see the URL it is
 * given. The rate limit shows whether the forwarded client address counted, and the URL shows the
 * same for the forwarded host and protocol.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadConfig } from '../config';
import { makeServer, memberWithToken, PNG } from './helpers';

const PROXY = '10.0.0.2';

async function uploadThroughProxy(
  server: Awaited<ReturnType<typeof makeServer>>,
  headers: Record<string, string>,
): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png');
  // Response encodes the form as multipart and supplies the content type with the boundary that
  // matches the body; a hand-written header would lack it.
  const body = new Response(form);
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/file/upload',
    remoteAddress: PROXY,
    headers: {
      ...headers,
      'content-type': body.headers.get('content-type') ?? '',
      'x-forwarded-for': '198.51.100.7',
      'x-forwarded-proto': 'https',
      'x-forwarded-host': 'gold.example.com',
    },
    payload: Buffer.from(await body.arrayBuffer()),
  });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<{ url: string }>().url;
}

describe('behind a reverse proxy', () => {
  it('limits per client and answers forwarded addresses only with TRUST_PROXY; PUBLIC_URL fixes them', async () => {
    // Each case holds its label, the settings, the status expected for the 21st request and the
    // start of the upload's URL.
    const cases: [string, { trustProxy: string[] | null; publicUrl: string | null }, number, RegExp][] = [
      [
        'no proxy trusted: one bucket, the socket address',
        { trustProxy: null, publicUrl: null },
        429,
        /^http:\/\/localhost:80\//,
      ],
      [
        'the proxy trusted',
        { trustProxy: ['10.0.0.0/24'], publicUrl: null },
        200,
        /^https:\/\/gold\.example\.com\//,
      ],
      [
        'the proxy trusted by its keyword, as the README writes it',
        { trustProxy: loadConfig({ TRUST_PROXY: 'uniquelocal' }).trustProxy, publicUrl: null },
        200,
        /^https:\/\/gold\.example\.com\//,
      ],
      [
        'a public address set',
        { trustProxy: ['10.0.0.0/24'], publicUrl: 'https://club.example.org/gold' },
        200,
        /^https:\/\/club\.example\.org\/gold\/api\/files\//,
      ],
    ];
    for (const [label, settings, last, address] of cases) {
      const server = await makeServer(settings);
      // 21 clients in different networks, all through the one proxy: a bucket each when it is trusted.
      const statuses: number[] = [];
      for (let i = 0; i < 21; i++) {
        // Forwarded address and phone number both change on each turn, so no limit on a single
        // number can interfere and the socket address is all the requests share.
        const answer = await server.app.inject({
          method: 'POST',
          url: '/api/auth/send-code',
          remoteAddress: PROXY,
          headers: { 'x-forwarded-for': `203.0.${i}.9` },
          payload: { phoneNumber: `0977${String(i).padStart(7, '0')}` },
        });
        statuses.push(answer.statusCode);
      }
      // Twenty requests pass in every case. The 21st is refused when all fall into the proxy's
      // bucket, and accepted when it is the first from its own client.
      assert.deepEqual(statuses.slice(0, 20), Array<number>(20).fill(200), label);
      assert.equal(statuses[20], last, label);
      const { headers } = await memberWithToken(server);
      assert.match(await uploadThroughProxy(server, headers), address, label);
      const document = (await server.app.inject({ method: 'GET', url: '/api/openapi.json' })).json<{
        servers: { url: string }[];
      }>();
      // This request carries no forwarded headers, so without a public URL the API document names
      // the server's default local address.
      assert.equal(document.servers[0]?.url, settings.publicUrl ?? 'http://127.0.0.1:3000', label);
      await server.app.close();
    }
  });
});
