// The server's built form: one ES module per command in dist/, which node runs without tsx. The
// server's own code and the contract are bundled; every package stays a plain import from
// node_modules (the native ones, better-sqlite3, sharp and pg, among them). The shop console's
// build, when there is one, is copied to dist/console, where the built server serves it from.
import { build } from 'esbuild';
import { cpSync, existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, 'dist');
// `--console DIR` takes the console's build from DIR instead.
const at = process.argv.indexOf('--console');
const consoleBuild = at > 0 ? resolve(process.argv[at + 1] ?? '') : join(here, '..', 'console', 'dist');

/** The commands: server (index), cashier (cli), staff, seed, migrate, backup, restore. */
const ENTRIES = ['index', 'cli', 'staff', 'seed', 'migrate', 'backup', 'restore'];

rmSync(dist, { recursive: true, force: true });
await build({
  absWorkingDir: here,
  entryPoints: ENTRIES.map((name) => `${name}.ts`),
  outdir: dist,
  outExtension: { '.js': '.mjs' },
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  tsconfig: join(here, 'tsconfig.json'),
  // paths.ts finds the server's folder from the bundle's place.
  define: { SERVER_BUNDLE: 'true' },
  logLevel: 'warning',
});

if (existsSync(join(consoleBuild, 'index.html'))) {
  cpSync(consoleBuild, join(dist, 'console'), { recursive: true });
} else {
  process.stderr.write(
    `note: ${consoleBuild} holds no console build; the built server will say so at /console/\n`,
  );
}
process.stdout.write(`built the server into ${dist}\n`);
