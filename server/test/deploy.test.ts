import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { SERVER_NODE_FLAGS } from '../bench/load';
import { ROOT } from './process';

// The server's Node flags are given in three places a release or a checkout starts it from; all
// three must say the same, and start.sh must pass them on.

const deploy = join(ROOT, 'server', 'deploy');
const flags = SERVER_NODE_FLAGS.join(' ');

describe('the Node flags of a started server', () => {
  it('are the same in the systemd unit and the server package’s start script', () => {
    const unit = readFileSync(join(deploy, 'ostrel-gold-club.service'), 'utf8');
    assert.ok(unit.includes(`Environment="NODE_FLAGS=${flags}"`), 'the unit sets NODE_FLAGS');
    // The shop's own environment file comes after it, so that it can set other flags.
    assert.ok(unit.indexOf('NODE_FLAGS=') < unit.indexOf('EnvironmentFile='));
    const { scripts } = JSON.parse(readFileSync(join(ROOT, 'server', 'package.json'), 'utf8')) as {
      scripts: { start: string };
    };
    assert.match(scripts.start, new RegExp(`^tsx ${flags} `));
  });

  it('reach node from the release’s start.sh, unless NODE_FLAGS says otherwise', () => {
    const release = mkdtempSync(join(tmpdir(), 'gold-start-'));
    copyFileSync(join(deploy, 'start.sh'), join(release, 'start.sh'));
    writeFileSync(join(release, 'NODE_VERSION'), `${process.versions.node}\n`);
    // A stand-in node: its version when asked, else the arguments it was given.
    const node = join(release, 'node');
    writeFileSync(
      node,
      `#!/usr/bin/env bash\nif [ "$1" = -p ]; then echo ${process.versions.node}; else echo "$@"; fi\n`,
    );
    chmodSync(node, 0o755);
    const started = (env: NodeJS.ProcessEnv) =>
      execFileSync('bash', [join(release, 'start.sh')], {
        env: { PATH: process.env.PATH, NODE: node, ...env },
        encoding: 'utf8',
      }).trim();
    const entry = join(release, 'server', 'dist', 'index.mjs');
    assert.equal(started({}), `${flags} ${entry}`);
    assert.equal(started({ NODE_FLAGS: '' }), entry);
    assert.equal(started({ NODE_FLAGS: '--max-old-space-size=512' }), `--max-old-space-size=512 ${entry}`);
  });
});
