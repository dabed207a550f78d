// npm run test:release: makes the release archive, unpacks it into an empty folder and starts it
// as a shop would (NODE_ENV=production, a fresh database, the settings production asks for), then
// checks the systemd unit and the install script's refusals. Slow: it builds and installs.
import assert from 'node:assert/strict';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const name = `ostrel-gold-club-server-${version}`;
const SYSTEMD_ANALYZE = '/usr/bin/systemd-analyze';

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves from the close
 * callback, so the probe no longer holds the port when the caller passes it on as PORT.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a command; its status and output, whatever the status. */
function outcome(command, args, options = {}) {
  // spawnSync does not throw on a non-zero exit, which lets the refusal tests read the status and
  // message. The status is null when the command could not start or a signal ended it, so a check
  // against 0 or 1 fails then too.
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** Names and kinds of everything under `dir`, to show that a refusal changed nothing. */
function listing(dir) {
  // Each entry is its relative path with its modification time, so a rewritten file shows up as
  // well as an added or removed one. With throwIfNoEntry off, a link that points nowhere is listed
  // as undefined instead of throwing.
  return readdirSync(dir, { recursive: true })
    .map((entry) => `${entry}:${statSync(join(dir, entry), { throwIfNoEntry: false })?.mtimeMs}`)
    .sort();
}

// The archive is built and unpacked once, and the tests share that copy and the work folder. Each
// test keeps its own files under separate names in it.
describe('the release archive', () => {
  const work = mkdtempSync(join(tmpdir(), 'gold-release-'));
  const unpacked = join(work, 'unpacked');
  const release = join(unpacked, name);
  // Set by the test that starts the release and read by the after hook; it stays undefined if that
  // test never reaches its spawn.
  let server;

  before(() => {
    // A failing build throws here, so no test runs against an older archive. Only stderr is shown,
    // which is where release.mjs writes its progress.
    execFileSync('node', [join(root, 'scripts', 'release.mjs')], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    mkdirSync(unpacked);
    execFileSync('tar', ['-xzf', join(root, 'release', `${name}.tar.gz`), '-C', unpacked]);
  });

  after(() => {
    // The negative pid signals the whole process group, reaching whatever start.sh launched as
    // well as the script itself. That works because the server is spawned detached, as leader of
    // its own group. An exitCode of null means it has not exited.
    if (server?.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  });

  it('unpacks into one folder named with the version, with the example of every setting', () => {
    assert.deepEqual(readdirSync(unpacked), [name]);
    for (const file of ['start.sh', 'install.sh', 'ostrel-gold-club.service', 'server/dist/index.mjs'])
      assert.ok(existsSync(join(release, file)), file);
    assert.ok(existsSync(join(release, 'server/dist/console/index.html')), 'the console build is inside');
    assert.equal(
      readFileSync(join(release, 'server/.env.example'), 'utf8'),
      readFileSync(join(root, 'server/.env.example'), 'utf8'),
    );
    // Another Node major could not load the compiled driver: start.sh says so instead.
    const otherNode = join(work, 'other-node');
    writeFileSync(otherNode, '#!/bin/sh\necho 18.20.0\n', { mode: 0o755 });
    const refused = outcome(join(release, 'start.sh'), [], {
      env: { PATH: process.env.PATH, NODE: otherNode },
    });
    assert.equal(refused.code, 1);
    // With Node 22.11.0 the message must say it was built for 22.11.0 and needs 22.x. The release
    // script ran under the `node` on PATH, so that must be the same version as the one running
    // this test.
    assert.match(
      refused.stderr,
      new RegExp(
        `built for Node ${process.versions.node} and needs Node ${process.versions.node.split('.')[0]}\\.x`,
      ),
    );
    // The layout sha256sum reads: 64 hex digits, two spaces, then the bare file name without a
    // folder.
    const digest = readFileSync(join(root, 'release', `${name}.tar.gz.sha256`), 'utf8');
    assert.match(digest, new RegExp(`^[0-9a-f]{64}  ${name}\\.tar\\.gz\\n$`));
  });

  it('starts from the empty folder in production on a fresh database, with its API and console', async () => {
    const data = join(work, 'data');
    const port = await freePort();
    // Only what a service's environment holds: nothing of this checkout leaks in. No SEED_DEMO:
    // production leaves a fresh database empty.
    const env = {
      PATH: process.env.PATH,
      HOME: work,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: join(data, 'gold.db'),
      UPLOAD_DIR: join(data, 'uploads'),
      ADMIN_TOKEN: randomBytes(32).toString('base64'),
      SMS_PROVIDER: 'console',
      LOG_LEVEL: 'warn',
    };
    // The working folder is not the release's, so start.sh has to find its files by its own
    // location.
    server = spawn(join(release, 'start.sh'), [], {
      cwd: work,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The listeners stay attached after the start, so the later check for the demo shop message
    // covers everything printed until then.
    let output = '';
    server.stdout.on('data', (chunk) => (output += chunk));
    server.stderr.on('data', (chunk) => (output += chunk));
    const deadline = Date.now() + 60_000;
    // Polls every 100 ms. An early exit fails at once with the output so far, rather than after
    // the full minute.
    while (!output.includes('membership server listening on')) {
      assert.equal(server.exitCode, null, `the server exited: ${output}`);
      assert.ok(Date.now() < deadline, `no start within a minute: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const base = `http://127.0.0.1:${port}`;
    const health = await fetch(`${base}/api/health`);
    assert.equal(health.status, 200);
    const page = await fetch(`${base}/console/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<script type="module"[^>]*src="\/console\/assets\//);
    assert.doesNotMatch(output, /seeded the demo shop/);
    // The mask keeps the group and other bits: 0700 leaves 0, while 0750 would leave 0050 and
    // fail.
    assert.equal(statSync(data).mode & 0o077, 0, 'the data folder is for its user only');

    // The release's own commands, beside the running server.
    const commands = { cwd: join(release, 'server'), env, encoding: 'utf8' };
    // npm runs the script from the staged manifest, here `node dist/migrate.mjs status`, with the
    // server's own environment and so the same DB_FILE.
    const status = outcome('npm', ['run', '--silent', 'migrate', '--', 'status'], commands);
    assert.equal(status.code, 0, status.stderr);
    assert.match(status.stdout, /applied, 0 pending/);
    const copy = join(work, 'copy.db');
    const backup = outcome('npm', ['run', '--silent', 'backup', '--', copy], commands);
    assert.equal(backup.code, 0, backup.stderr);
    assert.equal(statSync(copy).mode & 0o777, 0o600);
  });

  it('has a systemd unit that verifies, runs as its own user, restarts on failure and keeps its data at 0700', (t) => {
    const unit = readFileSync(join(release, 'ostrel-gold-club.service'), 'utf8');
    for (const line of [
      /^User=ostrel$/m,
      /^Restart=on-failure$/m,
      /^StateDirectory=ostrel-gold-club$/m,
      /^StateDirectoryMode=0700$/m,
      /^EnvironmentFile=\/etc\/ostrel-gold-club\/server\.env$/m,
      /^ExecStart=\/opt\/ostrel-gold-club\/current\/start\.sh$/m,
    ])
      assert.match(unit, line);
    // The line checks above have already run, so a machine without the tool still covers the
    // unit's settings.
    if (!existsSync(SYSTEMD_ANALYZE)) return t.skip('no systemd-analyze here');
    // verify checks that ExecStart exists: point it at this unpacked copy.
    const local = join(work, 'ostrel-gold-club.service');
    writeFileSync(local, unit.replace('/opt/ostrel-gold-club/current/start.sh', join(release, 'start.sh')));
    const verified = outcome(SYSTEMD_ANALYZE, ['verify', local]);
    assert.equal(verified.code, 0, verified.stderr);
    // A directive it cannot parse is only a warning: none may be printed.
    assert.equal(verified.stderr.trim(), '');
  });

  it('installs beside older releases, and refuses to install over a release or under a newer one', () => {
    const target = join(work, 'opt');
    const install = (dir) => outcome(join(release, 'install.sh'), [dir]);
    // This install also sets up the first refusal below: the same version is already in target by
    // then.
    const first = install(target);
    assert.equal(first.code, 0, first.stderr);
    assert.equal(readFileSync(join(target, 'current', 'VERSION'), 'utf8').trim(), version);

    const flat = join(work, 'flat');
    mkdirSync(join(flat, 'server'), { recursive: true });
    const newer = join(work, 'newer');
    // A minimal installed layout: a release folder with its VERSION, and a relative `current` link
    // that resolves inside newer.
    mkdirSync(join(newer, 'releases', '99.0.0'), { recursive: true });
    writeFileSync(join(newer, 'releases', '99.0.0', 'VERSION'), '99.0.0\n');
    execFileSync('ln', ['-s', 'releases/99.0.0', join(newer, 'current')]);
    for (const [dir, reason] of [
      [target, /release .* is already installed/],
      [flat, /holds a release's own files/],
      [newer, /current is release 99\.0\.0, newer than/],
    ]) {
      // Taken anew for each folder, just before the refused install, so the comparison covers that
      // one run.
      const before = listing(dir);
      const refused = install(dir);
      assert.equal(refused.code, 1, dir);
      assert.match(refused.stderr, reason);
      assert.match(refused.stderr, /nothing was changed/);
      assert.deepEqual(listing(dir), before);
    }
  });
});
