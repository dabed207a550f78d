// `npm run bench`: every benchmark of the app, one after the other; each prints its own figures.
// The bundle size and the point history's first rows (web build in Chromium) come from their
// scripts; the render benchmarks (bench/*.bench.tsx) run in the screen tests' environment
// through bench/jest.config.js.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');
const run = (command, args) => execFileSync(command, args, { cwd: repo, stdio: 'inherit' });

run('node', ['bench/web-bundle.mjs']);
run('node', ['bench/point-history.mjs']);
run('npx', ['jest', '--config', 'bench/jest.config.js', '--silent=false', '--verbose=false']);
