// npm run release: the membership server as one archive a shop installs, release/<name>.tar.gz.
// It holds the built server (with the shop console's build inside), the contract the server's
// package names, the server's production packages installed for this machine's Node (better-sqlite3
// is compiled by npm here), a start script, an install script, a systemd unit and the settings'
// example file. The archive unpacks into one folder named with the version.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const name = `ostrel-gold-club-server-${version}`;
const out = join(root, 'release');
const stage = join(out, name);
const archive = join(out, `${name}.tar.gz`);

const run = (command, args, cwd = root) =>
  execFileSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
const say = (text) => process.stderr.write(`${text}\n`);

say(`Building the shop console and the server (${version})...`);
// The console is built into a folder of the release's own: console/dist, which the browser
// journeys serve, is left as it is.
const consoleBuild = join(out, 'console-build');
run('npm', ['run', 'build', '--', '--outDir', consoleBuild, '--emptyOutDir'], join(root, 'console'));
run('node', ['build.mjs', '--console', consoleBuild], join(root, 'server'));
if (!existsSync(join(root, 'server', 'dist', 'console', 'index.html')))
  throw new Error('the console build did not reach server/dist/console');

say(`Staging ${stage}...`);
rmSync(stage, { recursive: true, force: true });
rmSync(archive, { force: true });
mkdirSync(join(stage, 'server'), { recursive: true });

// The server's manifest, its scripts pointing at the built commands (the sources stay behind).
const manifest = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
const built = {
  start: 'index',
  staff: 'staff',
  cashier: 'cli',
  seed: 'seed',
  migrate: 'migrate',
  backup: 'backup',
  restore: 'restore',
};
manifest.scripts = Object.fromEntries(
  Object.entries(built).map(([script, file]) => [script, `node dist/${file}.mjs`]),
);
writeFileSync(join(stage, 'server', 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
copyFileSync(join(root, 'server', 'package-lock.json'), join(stage, 'server', 'package-lock.json'));
cpSync(join(root, 'server', 'dist'), join(stage, 'server', 'dist'), { recursive: true });
cpSync(join(root, 'server', 'demo-pictures'), join(stage, 'server', 'demo-pictures'), { recursive: true });
// Every setting with its default and meaning, made from the settings' schema.
copyFileSync(join(root, 'server', '.env.example'), join(stage, 'server', '.env.example'));
cpSync(join(root, 'contract'), join(stage, 'contract'), {
  recursive: true,
  filter: (source) => !source.includes(`${join('contract', 'node_modules')}`),
});
for (const file of ['start.sh', 'install.sh', 'ostrel-gold-club.service', 'postgres-roles.sql']) {
  copyFileSync(join(root, 'server', 'deploy', file), join(stage, file));
}
chmodSync(join(stage, 'start.sh'), 0o755);
chmodSync(join(stage, 'install.sh'), 0o755);
writeFileSync(join(stage, 'VERSION'), `${version}\n`);
// start.sh compares it with the Node it runs on: the compiled driver fits this major version only.
writeFileSync(join(stage, 'NODE_VERSION'), `${process.versions.node}\n`);

say('Installing the production packages (npm ci --omit=dev)...');
run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], join(stage, 'server'));

// better-sqlite3 keeps SQLite's sources and the compiler's intermediate files after its build
// (about 27 MB); only its JavaScript and the compiled module are loaded.
const driver = join(stage, 'server', 'node_modules', 'better-sqlite3');
for (const leftover of ['deps', 'src']) rmSync(join(driver, leftover), { recursive: true, force: true });
for (const entry of readdirSync(join(driver, 'build'))) {
  if (entry !== 'Release') rmSync(join(driver, 'build', entry), { recursive: true, force: true });
}
for (const entry of readdirSync(join(driver, 'build', 'Release'))) {
  if (entry !== 'better_sqlite3.node')
    rmSync(join(driver, 'build', 'Release', entry), { recursive: true, force: true });
}

say(`Packing ${archive}...`);
// Owned by root in the archive rather than by whoever built it.
run('tar', ['-czf', archive, '--owner=0', '--group=0', '--numeric-owner', '-C', out, name]);
const sum = createHash('sha256').update(readFileSync(archive)).digest('hex');
writeFileSync(`${archive}.sha256`, `${sum}  ${name}.tar.gz\n`);
rmSync(stage, { recursive: true, force: true });
process.stdout.write(`${archive}\n`);
