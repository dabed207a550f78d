/*
 * Sends pictures and non-pictures through the upload route of a test server and checks the answer,
 * the stored files and what is served back. Refusals are paired with a look at the store, since a
 * refused upload must leave nothing behind. The last test calls the type detection directly,
 * without a server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';

import { detectImageExtension } from '../data/files';
import { ADMIN, makeServer, memberWithToken, PNG, storedNames as stored, upload } from './helpers';

describe('picture upload', () => {
  it('stores a picture under a random name and serves the same bytes at the answered url', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    // The route takes the picture under either part name; another name, such as `avatar` further
    // down, is refused.
    for (const part of ['file', 'photo']) {
      const answer = await upload(server, headers, { part, name: 'my picture.jpg', type: 'image/jpeg' });
      assert.equal(answer.statusCode, 200, answer.body);
      const { url } = answer.json();
      // The upload claims to be a .jpg of type image/jpeg, yet the url ends in .png: the extension
      // follows the content.
      assert.match(url, /^http:\/\/localhost:80\/api\/files\/[0-9a-f]{24}\.png$/);
      const served = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
      // Format and dimensions are compared instead of bytes, because encoding afresh may change
      // the bytes of the same picture.
      const { width, height, format } = await sharp(served.rawPayload).metadata();
      assert.deepEqual([format, width, height], ['png', 1, 1], 'the same picture, encoded afresh');
    }
    assert.equal((await stored(server)).length, 2);
    assert.equal((await upload(server, ADMIN)).statusCode, 200, 'the shop uploads item pictures too');
    await server.app.close();
  });

  it('refuses without a valid token, storing nothing', async () => {
    const server = await makeServer();
    for (const headers of [{}, { 'x-access-token': 'not-a-token' }] as Record<string, string>[]) {
      const answer = await upload(server, headers);
      assert.equal(answer.statusCode, 401);
      assert.equal(typeof answer.json().message, 'string');
    }
    assert.deepEqual(await stored(server), []);
    await server.app.close();
  });

  it('refuses what is not a picture by its content, whatever its name and type', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    const refusals = [
      { bytes: Buffer.from('just some text, not a picture'), name: 'photo.jpg', type: 'image/jpeg' },
      {
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        name: 'photo.png',
        type: 'image/png',
      },
      { bytes: Buffer.alloc(0), name: 'empty.png', type: 'image/png' },
      // The right first bytes, and nothing a decoder can read after them.
      {
        bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1000, 7)]),
        name: 'fake.jpg',
        type: 'image/jpeg',
      },
      { part: 'avatar' },
    ];
    // One server serves all the cases, so the single check of the store at the end covers every
    // refusal, the JSON request included.
    for (const refusal of refusals) {
      const answer = await upload(server, headers, refusal);
      assert.equal(answer.statusCode, 400, JSON.stringify(refusal));
      assert.equal(typeof answer.json().message, 'string');
    }
    const notMultipart = await server.app.inject({
      method: 'POST',
      url: '/api/file/upload',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: { url: 'x' },
    });
    assert.equal(notMultipart.statusCode, 400);
    assert.deepEqual(await stored(server), []);
    await server.app.close();
  });

  it('refuses a picture over the size limit with 413, keeping no part of it', async () => {
    const server = await makeServer({ uploadMaxBytes: 1024 });
    const { headers } = await memberWithToken(server);
    // 4 + 4096 = 4100 bytes against a limit of 1024. No decoder could read them, so the 413
    // instead of a 400 shows that the size is what refuses it.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096, 7)]);
    const answer = await upload(server, headers, { bytes: big, name: 'big.jpg', type: 'image/jpeg' });
    assert.equal(answer.statusCode, 413);
    assert.equal(typeof answer.json().message, 'string');
    assert.deepEqual(await stored(server), []);
    const small = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c90' } })
      .jpeg()
      .toBuffer();
    // Guards the test itself: if the encoder made a larger file, the upload below would fail for
    // its size and say nothing about the limit.
    assert.ok(small.length < 1024);
    assert.equal(
      (await upload(server, headers, { bytes: small, name: 'small.jpg', type: 'image/jpeg' })).statusCode,
      200,
    );
    await server.app.close();
  });

  it('tells the kept picture types by their first bytes', () => {
    const ascii = (text: string) => Buffer.from(text, 'latin1');
    // Near misses stand beside the matches. The two RIFF heads differ only after the length field,
    // and the `ftyp` heads only in the brand that follows, so neither container mark is enough
    // alone. The last head is cut off after four bytes and must give null rather than a guess.
    const cases: [Buffer, string | null][] = [
      [Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0]), 'jpg'],
      [PNG.subarray(0, 12), 'png'],
      [ascii('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp'],
      [ascii('RIFF\x10\x00\x00\x00WAVEfmt '), null],
      [ascii('\x00\x00\x00\x18ftypheic'), 'heic'],
      [ascii('\x00\x00\x00\x18ftypmif1'), 'heic'],
      [ascii('\x00\x00\x00\x18ftypisom'), null],
      [ascii('GIF89a\x01\x00\x01\x00\x00\x00'), null],
      [Buffer.from([0x89, 0x50, 0x4e, 0x47]), null],
    ];
    for (const [head, expected] of cases)
      assert.equal(detectImageExtension(head), expected, head.toString('hex'));
  });
});
