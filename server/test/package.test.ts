import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { freePort, ROOT, stopServer, watch } from './process';

// The server package on its own: a copy holding only server/ and contract/ starts with its own
// npm script and seeds the demo shop from its own pictures; its version is the release's.

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as { version: string };

describe('the server package alone', () => {
  let child: ReturnType<typeof spawn> | undefined;
  after(() => stopServer(child));

  it('carries the release version, the pinned Node and the demo pictures of the app', () => {
    const release = readJson(join(ROOT, 'package.json')).version;
    assert.equal(readJson(join(ROOT, 'server', 'package.json')).version, release);
    assert.equal(readJson(join(ROOT, 'contract', 'package.json')).version, release);
    // The Node the checkout is pinned to is one both packages declare.
    const pinned = readFileSync(join(ROOT, '.nvmrc'), 'utf8').trim();
    for (const manifest of ['package.json', 'server/package.json']) {
      const { engines } = JSON.parse(readFileSync(join(ROOT, manifest), 'utf8')) as {
        engines: { node: string };
      };
      assert.ok(
        engines.node.split('||').some((range) => range.trim().startsWith(`^${pinned}.`)),
        `${manifest} engines ${engines.node} name .nvmrc's ${pinned}`,
      );
    }
    const pictures = join(ROOT, 'server', 'demo-pictures');
    for (const name of readdirSync(pictures)) {
      assert.ok(
        readFileSync(join(pictures, name)).equals(readFileSync(join(ROOT, 'assets', name))),
        `${name} is the app's own`,
      );
    }
  });

  it('starts from a copy of server/ and contract/ with npm start, the demo shop seeded', async () => {
    const copy = mkdtempSync(join(tmpdir(), 'gold-package-'));
    const skip = (source: string) => !/[/\\](node_modules|dist|var)$/.test(source);
    cpSync(join(ROOT, 'server'), join(copy, 'server'), { recursive: true, filter: skip });
    cpSync(join(ROOT, 'contract'), join(copy, 'contract'), { recursive: true, filter: skip });
    // The installed packages, not a copy of them: what they are does not matter here, only that
    // nothing outside the copy is read.
    symlinkSync(join(ROOT, 'server', 'node_modules'), join(copy, 'server', 'node_modules'));

    const port = await freePort();
    // As a shop's shell would: not inside another package's npm script.
    const env = { ...process.env };
    delete env.npm_package_name;
    delete env.INIT_CWD;
    child = spawn('npm', ['start'], {
      cwd: join(copy, 'server'),
      env: {
        ...env,
        HOST: '127.0.0.1',
        PORT: String(port),
        SEED_DEMO: '1',
        DB_FILE: '',
        DATABASE_URL: '',
        UPLOAD_DIR: '',
      },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const watched = watch(child);
    await watched.waitFor(/membership server listening on/, 60_000);
    assert.match(watched.output(), /seeded the demo shop in var\/gold\.db/);
    // The relative defaults land inside the package, where npm ran the script.
    assert.ok(readdirSync(join(copy, 'server', 'var')).includes('gold.db'));
    const base = `http://127.0.0.1:${port}/api`;
    const document = (await (await fetch(`${base}/openapi.json`)).json()) as { info: { version: string } };
    assert.equal(document.info.version, readJson(join(ROOT, 'server', 'package.json')).version);
    const pictures = readdirSync(join(copy, 'server', 'var', 'uploads'));
    assert.ok(pictures.length >= 6, `${pictures.length} demo pictures stored`);
  });
});
