/*
 * Runs the server as a child process and judges it from outside, by its printed lines, the files
 * it leaves on disk and its HTTP answers; the demo shop group instead calls the data functions in
 * this process. Printed lines also set the pace: a step that needs the server first waits for the
 * line that announces it. Where the storage matters, the tests branch or skip on onPostgres,
 * taking either a database file in a temporary folder or the settings from freshLocation. Child
 * processes are stopped in an after hook or a finally block, so a failed assertion does not leave
 * one running.
 */
import assert from 'node:assert/strict';
import { type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { claimIdPictures, recordUpload } from '../data/pictures';
import { pictureStoreFor } from '../data/pictureStore';
import { cardsGoingToExpire, incomingCards } from '../data/giftcards';
import { findMemberByPhone } from '../data/members';
import { DEMO_PHONE, isEmptyDatabase, seedDemoShop, wipeDatabase } from '../data/seed';
import { freshDatabase, freshLocation, onPostgres } from './engine';
import { PNG } from './helpers';
import { freePort, spawnServer, startServerProcess, stopServer, watch } from './process';

// The server as the start script runs it: a real process, a real database file, the console SMS.

async function post(base: string, path: string, body: unknown) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Read as text first, because response.json() would throw on an empty body; such an answer comes
  // back as json null with its status intact. The status is left for the caller to check.
  const text = await response.text();
  return { status: response.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

describe('the server process', () => {
  // Held outside the test so that the after hook can stop the process even when an assertion
  // throws halfway; it stays undefined if the test fails before spawning.
  let child: ChildProcess | undefined;

  after(() => stopServer(child));

  it('starts on a fresh database, seeds it, and signs in with the code from its SMS line', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gold-start-'));
    const port = await freePort();
    // The db folder inside the temporary one does not exist yet, so the server has to create it
    // along with the file.
    const database = onPostgres ? (await freshLocation(dir)).env : { DB_FILE: join(dir, 'db', 'gold.db') };
    // Later spreads win: the test's own host, port, database and upload folder replace whatever
    // the shell has set under the same names.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      ...database,
      UPLOAD_DIR: join(dir, 'uploads'),
    };
    // Both could be inherited from the shell. With ADMIN_TOKEN set there would be no generated
    // token to look for, and SEED_DEMO could change whether the demo shop is seeded.
    delete env.ADMIN_TOKEN;
    delete env.SEED_DEMO;
    child = spawnServer(env);
    const server = watch(child);

    await server.waitFor(/demo member: 09\d+/);
    await server.waitFor(new RegExp(`listening on http://127\\.0\\.0\\.1:${port}/api`));
    if (!onPostgres)
      assert.ok(existsSync(join(dir, 'db', 'gold.db')), 'the database file is created, folder included');
    // The generated admin token is in a file only its owner may read, and nowhere in the output.
    const [, tokenFile] = await server.waitFor(/admin token for this run written to (\S+) /);
    // The mask drops the file type bits that stat puts in the same number: a regular file's
    // 0o100600 becomes 0o600.
    assert.equal(statSync(tokenFile).mode & 0o777, 0o600);
    const adminToken = readFileSync(tokenFile, 'utf8').trim();
    assert.ok(adminToken.length >= 24);
    const base = `http://127.0.0.1:${port}/api`;
    const total = await fetch(`${base}/point-record-manager/total-records`, {
      headers: { 'x-access-token': adminToken },
    });
    assert.equal(total.status, 200, 'the token in the file is the admin token');

    const picture = await fetch(`${base}/files/demo-gift-card.png`);
    assert.equal(picture.status, 200, 'seeded pictures are served');
    assert.match(picture.headers.get('content-type') ?? '', /^image\/png/);

    const phone = '09771234567';
    const sent = await post(base, '/auth/send-code', { phoneNumber: phone });
    assert.equal(sent.status, 200, JSON.stringify(sent.json));
    // The m flag lets ^ and $ match at line ends inside the whole output, so the SMS line is found
    // among the log lines; the captured digits are the code.
    const [, code] = await server.waitFor(new RegExp(`^sms to=${phone} code=(\\d+)$`, 'm'));

    const confirmed = await post(base, '/auth/confirm-otp', { phoneNumber: phone, otp: code });
    assert.equal(confirmed.status, 200, JSON.stringify(confirmed.json));
    const token = confirmed.json?.token;
    assert.equal(typeof token, 'string');
    // Signing in by phone and code gives no profile details, so the new member must be reported as
    // not filled in.
    assert.equal(confirmed.json?.dataFilled, false);

    const info = await fetch(`${base}/auth/verify-user`, { headers: { 'x-access-token': String(token) } });
    assert.equal(info.status, 200);

    // The request log has method and url; the token and the body never reach it.
    const output = server.output();
    // The output is read after the signed requests, so their log lines can be in it. The last
    // match matters to the others: it proves requests are logged at all, since the checks for
    // absent text would also pass on an empty log.
    assert.ok(!output.includes(String(token)), 'the access token is not in the output');
    assert.ok(!output.includes(adminToken), 'the admin token is not in the output');
    assert.doesNotMatch(output, /x-access-token|"otp"/);
    assert.match(output, /"url":"\/api\/auth\/confirm-otp"/);
  });
});

describe('the demo shop of a first start', () => {
  it('seeds consistent balances, the demo member, cards, content and prices; a reset seeds afresh', async () => {
    const db = await freshDatabase();
    const pictures = pictureStoreFor(db, mkdtempSync(join(tmpdir(), 'gold-seed-')));
    // No server listens here in this test. The address is only the prefix put before picture
    // names, and it is cut off again below.
    const filesUrl = 'http://127.0.0.1:3000/api/files/';
    // A fixed time goes to the seeding and to the card queries alike, so which cards count as
    // expiring does not depend on the day the test runs.
    const now = new Date('2026-12-01T08:00:00.000Z');
    assert.equal(await isEmptyDatabase(db), true);
    const summary = await seedDemoShop(db, { pictures, filesUrl, now });
    assert.equal(summary.demoPhone, DEMO_PHONE);
    assert.equal(await isEmptyDatabase(db), false);

    // Every balance is what its history adds up to.
    const members = await db.selectFrom('members').select(['id', 'points_hundredths']).execute();
    assert.ok(members.length >= 4);
    for (const member of members) {
      const records = await db
        .selectFrom('point_records')
        .select('points_hundredths')
        .where('member_id', '=', member.id)
        .execute();
      // The sum starts from 0, so a member without any records must have a balance of exactly 0.
      const sum = records.reduce((total, r) => total + r.points_hundredths, 0);
      assert.equal(member.points_hundredths, sum);
      assert.ok(member.points_hundredths >= 0);
    }

    const demo = await findMemberByPhone(db, DEMO_PHONE);
    assert.ok(demo && demo.data_filled === 1 && demo.username && demo.birthday && demo.address);
    // Digits, a slash, word characters, (N) and six digits, as in 12/ABC(N)123456.
    assert.match(demo.nrc_number, /^\d+\/\w+\(N\)\d{6}$/);
    const cards = await incomingCards(db, demo.id, now);
    // The three checks ask for different kinds of card: a themed one from the shop, one from the
    // shop without an expiry, and one from another member that carries an amount and the sender's
    // name.
    assert.ok(cards.some((c) => c.from === 'admin' && c.type === 'chinesenewyear'));
    assert.ok(cards.some((c) => c.from === 'admin' && c.expireDate === undefined));
    assert.ok(cards.some((c) => c.from !== 'admin' && c.amount && c.sender?.username));
    assert.ok((await cardsGoingToExpire(db, demo.id, now, 14)).length >= 2);

    const count = async (
      table: 'promotions' | 'news' | 'gold_prices' | 'gift_card_offers' | 'items' | 'discounts',
    ) => (await db.selectFrom(table).selectAll().execute()).length;
    // Exact counts, so adding or removing a demo article means changing this list too; the news
    // count is checked again after the reset.
    assert.deepEqual(
      [
        await count('promotions'),
        await count('news'),
        await count('gold_prices'),
        await count('gift_card_offers'),
      ],
      [14, 25, 2, 3],
    );
    const articles = [
      ...(await db.selectFrom('promotions').select(['title', 'description', 'photo']).execute()),
      ...(await db.selectFrom('news').select(['title', 'description', 'photo']).execute()),
      ...(await db.selectFrom('items').select(['title', 'photo']).execute()),
      ...(await db.selectFrom('discounts').select(['title', 'photo']).execute()),
    ];
    // One set over all four tables, so a news title that repeats a promotion's fails as well as a
    // repeat within one table.
    assert.equal(new Set(articles.map((a) => a.title)).size, articles.length, 'titles are distinct');
    for (const article of articles) {
      assert.ok(article.photo.startsWith(filesUrl), article.title);
      // Cutting by length is right only because the prefix was checked just before; what remains
      // is the name the picture store knows.
      const picture = await pictures.open(article.photo.slice(filesUrl.length));
      assert.ok(picture, article.photo);
      // Closes its file: Node 26 fails a run on a file handle left to the garbage collector.
      picture.stream.destroy();
    }
    const setting = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', 'pointValue')
      .executeTakeFirst();
    assert.equal(setting?.value, '100');

    // A member's ID card goes with the reset: its picture, and the rows that made it private.
    await pictures.save('idcard.png', PNG, now);
    // The order counts: the picture is stored, its upload is recorded for this member, and then
    // the same member claims it by its full address.
    await recordUpload(db, 'idcard.png', demo.id, now);
    assert.equal(await claimIdPictures(db, demo.id, [`${filesUrl}idcard.png`]), true);
    await wipeDatabase(db, pictures);
    assert.equal(await isEmptyDatabase(db), true);
    assert.equal(await pictures.open('idcard.png'), null);
    await seedDemoShop(db, { pictures, filesUrl, now });
    // Still 25 and not 50, which shows that the first seeding's rows were gone before the second.
    assert.equal(await count('news'), 25);
    await db.destroy();
  });
});

describe('data files', () => {
  it('are created owner-only, and looser ones are tightened at start', { skip: onPostgres }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gold-modes-'));
    const dbFile = join(dir, 'gold.db');
    const uploads = join(dir, 'uploads');
    // SQLite takes a zero-length file as an empty database, so the server can start on it.
    writeFileSync(dbFile, '', { mode: 0o644 });
    mkdirSync(uploads, { mode: 0o755 });
    writeFileSync(join(uploads, 'card.jpg'), 'x', { mode: 0o644 });
    // The mode given to mkdirSync is cut down by the process umask, while chmodSync sets it as
    // written, so the folder really starts at 0755.
    chmodSync(uploads, 0o755);
    const adminToken = 'modes-test-admin-token-0123';
    const server = await startServerProcess({
      DB_FILE: dbFile,
      DATABASE_URL: '',
      UPLOAD_DIR: uploads,
      ADMIN_TOKEN: adminToken,
    });
    try {
      // The three are the database file, the upload folder and the old picture in it.
      assert.match(server.output(), /made 3 data files and folders readable by this user only/);
      const form = new FormData();
      // The upload makes the server write a new picture, which covers files created while it runs
      // besides those tightened at start.
      form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'card.png');
      const uploaded = await fetch(`${server.base}/file/upload`, {
        method: 'POST',
        headers: { 'x-access-token': adminToken },
        body: form,
      });
      assert.equal(uploaded.status, 200);
      // Taken while the server is still running, because SQLite removes the WAL file when the last
      // connection closes cleanly. Cutting off the temporary folder leaves keys such as
      // /gold.db-wal and /uploads.
      const modes = Object.fromEntries(
        [dbFile, `${dbFile}-wal`, uploads, ...readdirSync(uploads).map((name) => join(uploads, name))].map(
          (path) => [path.slice(dir.length), statSync(path).mode & 0o777],
        ),
      );
      for (const [path, mode] of Object.entries(modes)) {
        // A folder needs the execute bit to be entered, hence 0700 for it and 0600 for the files.
        assert.equal(mode, path === '/uploads' ? 0o700 : 0o600, `${path} ${mode.toString(8)}`);
      }
      assert.equal(
        Object.keys(modes).length,
        5,
        'the old picture, the new one, the database, its WAL, the folder',
      );
    } finally {
      await stopServer(server.child);
    }
  });
});

describe('two processes starting together on an empty database', () => {
  it('both come up, one seeding the demo shop once', { skip: !onPostgres }, async () => {
    const { env } = await freshLocation(mkdtempSync(join(tmpdir(), 'gold-twins-')));
    // With Promise.all, one failed start would reject the whole and lose the handle of the other
    // process, which still has to be stopped.
    const started = await Promise.allSettled(
      [0, 1].map(() =>
        startServerProcess({ ...env, SEED_DEMO: '1', ADMIN_TOKEN: 'twins-test-admin-token-0123' }),
      ),
    );
    try {
      for (const result of started)
        assert.equal(result.status, 'fulfilled', String((result as PromiseRejectedResult).reason));
      const outputs = started.map((result) => (result.status === 'fulfilled' ? result.value.output() : ''));
      // Exactly one: 0 would mean that neither process seeded, 2 that both did.
      assert.equal(outputs.filter((output) => /seeded the demo shop/.test(output)).length, 1);
    } finally {
      for (const result of started) if (result.status === 'fulfilled') await stopServer(result.value.child);
    }
  });
});

describe('the admin token file', () => {
  it("keeps the running server's token when a second start fails", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gold-token-'));
    const port = await freePort();
    const tokenFile = join(dir, 'admin-token');
    const database = onPostgres
      ? (await freshLocation(dir)).env
      : { DB_FILE: join(dir, 'gold.db'), DATABASE_URL: '' };
    // Both starts get this same environment, so they compete for one port and name one token file.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...database,
      HOST: '127.0.0.1',
      PORT: String(port),
      UPLOAD_DIR: join(dir, 'uploads'),
      ADMIN_TOKEN_FILE: tokenFile,
      SEED_DEMO: '0',
    };
    delete env.ADMIN_TOKEN;
    const first = spawnServer(env);
    try {
      await watch(first).waitFor(/admin token for this run written/);
      // Kept untrimmed so that the later comparison covers the whole file; it is trimmed only for
      // the header.
      const token = readFileSync(tokenFile, 'utf8');
      const second = spawnServer(env);
      // The listener is attached in the same turn as the spawn, so a quick exit cannot be missed.
      // The code is null when a signal ended the process, which would fail the check too.
      const secondExit = await new Promise<number | null>((resolve) => second.once('exit', resolve));
      assert.equal(secondExit, 1, 'the second start fails on the taken port');
      assert.equal(readFileSync(tokenFile, 'utf8'), token);
      // An unchanged file is not enough: the first server must still be up and accept the token in
      // it.
      const total = await fetch(`http://127.0.0.1:${port}/api/point-record-manager/total-records`, {
        headers: { 'x-access-token': token.trim() },
      });
      assert.equal(total.status, 200);
    } finally {
      await stopServer(first);
    }
  });
});
