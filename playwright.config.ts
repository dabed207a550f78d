import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

// Each worker starts its own shop and its own web build server on free loopback ports
// (e2e/fixtures/server.ts), so the journeys run side by side: E2E_WORKERS of them, else three in
// four of the cores this process may use (taskset counts).
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor((availableParallelism() * 3) / 4));

// Drives Debian's Chromium (CHROMIUM_PATH, found by scripts/find-chromium.sh): Playwright's
// own browser download is not available on our machines.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  retries: 0,
  workers,
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // Each project's workers have shops of their own; the address each page opens is its worker's.
  projects: [
    {
      // The members' app: its web build (dist/), served per worker.
      name: 'app',
      testIgnore: 'console/**',
      use: { viewport: { width: 412, height: 860 } },
    },
    {
      // The shop console, built in console/dist and served by the worker's server itself at
      // /console/; its fixtures give Chromium a fake camera (e2e/console/fixtures.ts).
      name: 'console',
      testDir: 'e2e/console',
      use: { viewport: { width: 1280, height: 900 }, permissions: ['camera'] },
    },
  ],
});
