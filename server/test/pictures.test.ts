/*
 * Follows pictures from upload to storage, serving and removal, for members and for the shop. A
 * test starts a server, gets a member's token, uploads through the HTTP route and then reads both
 * the answer and the stored bytes. What a picture may be used for depends on who uploaded it and
 * on which record names it, so many tests first upload and then name the picture through
 * update-info (ID card) or update-profile. The daily limit and the clean-up go by the server's
 * manual clock.
 */
import assert from 'node:assert/strict';
import { symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';

import { buildServer } from '../app';
import { onPostgres } from './engine';
import {
  ADMIN,
  makeServer,
  memberWithToken,
  storedBytes,
  storedNames,
  upload,
  type TestServer,
} from './helpers';

const DAY_MS = 24 * 3_600_000;

/** A JPEG carrying a camera location and a tail after its end marker. */
async function cameraJpeg(): Promise<Buffer> {
  const jpeg = await sharp({ create: { width: 16, height: 12, channels: 3, background: '#b8860b' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '16/1 46/1 0/1' } })
    .toBuffer();
  assert.ok((await sharp(jpeg).metadata()).exif, 'the fixture carries EXIF');
  return Buffer.concat([jpeg, Buffer.from('<html><script>TAIL-SECRET</script></html>')]);
}

/**
 * Without bytes the upload helper's own default picture is sent. The answer's full URL is split up
 * because the tests need it in three forms: whole for naming it in a record, the path for fetching
 * and the last part for looking into storage.
 */
async function uploaded(server: TestServer, headers: Record<string, string>, bytes?: Buffer) {
  const answer = await upload(server, headers, bytes ? { bytes, name: 'x.jpg', type: 'image/jpeg' } : {});
  assert.equal(answer.statusCode, 200, answer.body);
  const url = answer.json<{ url: string }>().url;
  return { url, path: new URL(url).pathname, name: url.split('/').at(-1) as string };
}

const get = (server: TestServer, path: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: path, headers });

/**
 * The body for update-info, the request that turns an upload into an ID card; false in a picture
 * field stands for no picture.
 */
function details(nrcFront: string | false) {
  return {
    username: 'Daw Hla',
    birthday: '1990-03-05',
    address: 'Yangon',
    nrcNumber: '12/LaMaNa(N)123456',
    isMale: false,
    nrcFront,
    nrcBack: false,
  };
}

describe('stored pictures', () => {
  it('keeps only the pixels: no camera metadata, no trailing bytes; answers say nosniff', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    const { path, name } = await uploaded(server, headers, await cameraJpeg());
    const onDisk = await storedBytes(server, name);
    assert.ok(onDisk);
    const meta = await sharp(onDisk).metadata();
    // The size must survive while the metadata goes, so the picture is still the same 16 by 12
    // image and not a replacement.
    assert.equal(meta.exif, undefined);
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 16, 12]);
    assert.ok(!onDisk.includes('TAIL-SECRET') && !onDisk.includes('PhoneCam'));

    const served = await get(server, path);
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    const json = await get(server, '/api/setting-manager/get-setting', headers);
    assert.equal(json.headers['x-content-type-options'], 'nosniff');
    await server.app.close();
  });

  it('serves ID-card pictures only to their member and the shop; profile pictures stay public', async () => {
    const server = await makeServer();
    const a = await memberWithToken(server);
    const b = await memberWithToken(server);
    // Both pictures are uploaded in the same way by the same member. Only the two requests that
    // follow make one an ID card and the other a profile picture.
    const front = await uploaded(server, a.headers);
    const profile = await uploaded(server, a.headers);
    const named = await server.app.inject({
      method: 'PUT',
      url: `/api/user/update-info/${a.member.id}`,
      headers: a.headers,
      payload: details(front.url),
    });
    assert.equal(named.statusCode, 200, named.body);
    await server.app.inject({
      method: 'PUT',
      url: `/api/user/update-profile/${a.member.id}`,
      headers: a.headers,
      payload: { profile: profile.url },
    });

    // 401 answers a request without a valid token and 403 a valid token of the wrong member. The
    // ID card has its own caching rule too: no copy may be kept of it, while a profile picture may
    // be cached publicly for 86,400 seconds, one day.
    const cases: [string, string, Record<string, string>, number][] = [
      ['ID card without a token', front.path, {}, 401],
      ['ID card with a bad token', front.path, { 'x-access-token': 'nope' }, 401],
      ["ID card with another member's token", front.path, b.headers, 403],
      ["ID card with its member's token", front.path, a.headers, 200],
      ["ID card with the shop's token", front.path, ADMIN, 200],
      ['profile picture without a token', profile.path, {}, 200],
    ];
    for (const [name, path, headers, status] of cases) {
      const answer = await get(server, path, headers);
      assert.equal(answer.statusCode, status, name);
      if (status === 200)
        assert.equal(
          answer.headers['cache-control'],
          path === front.path ? 'private, no-store' : 'public, max-age=86400',
          name,
        );
    }

    // Naming someone else's upload as one's ID card gains nothing and hides nothing.
    const stolen = await server.app.inject({
      method: 'PUT',
      url: `/api/user/update-info/${b.member.id}`,
      headers: b.headers,
      payload: details(profile.url),
    });
    // The refusal matters to the owner as well: had the profile picture become an ID card by this
    // request, the fetch without a token below would answer 401.
    assert.equal(stolen.statusCode, 400);
    assert.equal((await get(server, profile.path)).statusCode, 200);
    await server.app.close();
  });

  it('lets a member name only own uploads as the profile picture, and a deleted account read no ID card', async () => {
    const server = await makeServer();
    const a = await memberWithToken(server);
    const b = await memberWithToken(server);
    const put = (who: typeof a, route: string, payload: object) =>
      server.app.inject({
        method: 'PUT',
        url: `/api/user/${route}/${who.member.id}`,
        headers: who.headers,
        payload,
      });
    const card = await uploaded(server, a.headers);
    assert.equal((await put(a, 'update-info', details(card.url))).statusCode, 200);
    // At the time of the refusals below this upload is named by no record, so the refusal of the
    // other member rests on who uploaded it.
    const photo = await uploaded(server, a.headers);

    // The last case is refused even to the owner, because profile pictures are served without a
    // token and the ID card would become readable by everyone.
    const refused: [string, typeof a, string][] = [
      ["another member's ID card", b, card.url],
      ["another member's upload", b, photo.url],
      ["one's own ID card", a, card.url],
    ];
    for (const [label, who, address] of refused) {
      assert.equal((await put(who, 'update-profile', { profile: address })).statusCode, 400, label);
    }
    assert.equal((await get(server, card.path)).statusCode, 401, 'the ID card stayed private');

    assert.equal((await put(a, 'update-profile', { profile: photo.url })).statusCode, 200);
    // Naming the current profile picture again must work, since a client may send the unchanged
    // URL once more.
    assert.equal((await put(a, 'update-profile', { profile: photo.url })).statusCode, 200, 'named again');
    assert.equal((await get(server, photo.path)).statusCode, 200, 'a profile picture is public');

    // After self-deletion the token left for withdrawing the push token reads nothing.
    const deleted = await server.app.inject({
      method: 'DELETE',
      url: `/api/user/by-user/${a.member.id}`,
      headers: a.headers,
    });
    assert.equal(deleted.statusCode, 200);
    // This is the same token that uploaded the card, so the deletion alone is what turns the
    // answer into a 401.
    assert.equal((await get(server, card.path, a.headers)).statusCode, 401);
    await server.app.close();
  });

  it("limits a member's uploads per day, not the shop's", async () => {
    const server = await makeServer({ uploadsPerDay: 2 });
    const { headers } = await memberWithToken(server);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await upload(server, headers)).statusCode);
    assert.deepEqual(statuses, [200, 200, 429]);
    // The member has just been refused, yet the shop's upload goes through at the same moment.
    assert.equal((await upload(server, ADMIN)).statusCode, 200);
    // One millisecond more than a day, so that the member's earlier uploads no longer count.
    server.clock.advance(DAY_MS + 1);
    assert.equal((await upload(server, headers)).statusCode, 200);
    await server.app.close();
  });

  it('holds the daily cap under parallel uploads, and a refused upload gives its slot back', async () => {
    const server = await makeServer({ uploadsPerDay: 30 });
    const { headers } = await memberWithToken(server);
    // This failed upload comes first on purpose: if it kept its slot, only 29 of the parallel
    // uploads below would succeed instead of 30.
    assert.equal((await upload(server, headers, { bytes: Buffer.from('not a picture') })).statusCode, 400);
    // Sent together, so that many are under way before the first is finished. A limit that counted
    // first and recorded later would let more than 30 through; the 80 must split into exactly 30
    // and 50.
    const statuses = await Promise.all(Array.from({ length: 80 }, () => upload(server, headers)));
    const counts = new Map<number, number>();
    for (const { statusCode } of statuses) counts.set(statusCode, (counts.get(statusCode) ?? 0) + 1);
    assert.deepEqual(Object.fromEntries(counts), { 200: 30, 429: 50 });
    // Refused uploads must leave nothing behind in storage either.
    assert.equal((await storedNames(server)).length, 30);
    await server.app.close();
  });

  it('removes uploads no record names after a day, at start and on each sweep', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    const kept = await uploaded(server, headers);
    const abandoned = await uploaded(server, headers);
    await server.app.inject({
      method: 'PUT',
      url: `/api/user/update-profile/${member.id}`,
      headers,
      payload: { profile: kept.url },
    });
    // The two steps add up to a day and one minute for the first two pictures, but only two
    // minutes for the recent one. One picture is thus old but named, one old and unnamed, and one
    // unnamed but new.
    server.clock.advance(DAY_MS - 60_000);
    const recent = await uploaded(server, headers);
    server.clock.advance(2 * 60_000);
    await server.app.close();

    // A restart sweeps: only the abandoned picture is old enough and named nowhere.
    const restarted = await buildServer({
      db: server.db,
      sms: server.sms,
      clock: server.clock,
      config: server.config,
    });
    // The pictures are looked up right after this, so the sweep at start must be finished by the
    // time the server is ready.
    await restarted.ready();
    const present = async (name: string) => (await storedBytes(server, name)) !== null;
    assert.deepEqual(
      [await present(kept.name), await present(abandoned.name), await present(recent.name)],
      [true, false, true],
    );
    assert.equal((await restarted.inject({ method: 'GET', url: abandoned.path })).statusCode, 404);
    await restarted.close();
  });

  it('serves a large picture whole, as stored', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    // Noise does not compress: well over the pieces the database hands out at a time.
    const noisy = await sharp({
      create: {
        width: 700,
        height: 500,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .png()
      .toBuffer();
    const answer = await upload(server, headers, { bytes: noisy, name: 'big.png', type: 'image/png' });
    assert.equal(answer.statusCode, 200, answer.body);
    const name = answer.json<{ url: string }>().url.split('/').at(-1) as string;
    const kept = await storedBytes(server, name);
    // Makes sure the stored picture really is large: 600 * 1024 is 614,400 bytes, out of 700 * 500
    // * 3 = 1,050,000 bytes of raw pixels.
    assert.ok(kept && kept.length > 600 * 1024, `kept ${kept?.length} bytes`);
    const served = await get(server, `/api/files/${name}`);
    assert.equal(served.statusCode, 200);
    assert.equal(Number(served.headers['content-length']), kept.length);
    // Compared with the stored bytes and not with the uploaded ones, since storing may encode a
    // picture anew. The raw payload is used because reading binary data as text would change it.
    assert.ok(served.rawPayload.equals(kept));
    await server.app.close();
  });

  it(
    'never serves a symbolic link or a hidden file from the upload folder',
    { skip: onPostgres && 'no upload folder on PostgreSQL' },
    async () => {
      const server = await makeServer();
      const { headers } = await memberWithToken(server);
      const picture = await uploaded(server, headers);
      const secret = join(tmpdir(), `gold-secret-${process.pid}.png`);
      writeFileSync(secret, 'not for the internet');
      symlinkSync(secret, join(server.config.uploadDir, 'outside.png'));
      // This link leads to a proper picture inside the folder and must still give 404: the rule is
      // about being a link, not about where it points.
      symlinkSync(join(server.config.uploadDir, picture.name), join(server.config.uploadDir, 'inside.png'));
      writeFileSync(join(server.config.uploadDir, '.half.part'), 'x');
      // The last two names are percent-encoded, so the slash and the dots reach the route as part
      // of the file name and are not resolved as a path beforehand.
      for (const name of ['outside.png', 'inside.png', '.half.part', '..%2Fetc%2Fpasswd', '%2e%2e']) {
        const answer = await get(server, `/api/files/${name}`);
        assert.equal(answer.statusCode, 404, name);
        assert.ok(!answer.body.includes('not for the internet'), name);
      }
      // Shows that the folder is being served at all, so the 404 answers above come from the names
      // and not from a broken route.
      assert.equal((await get(server, picture.path)).statusCode, 200);
      await server.app.close();
    },
  );
});
