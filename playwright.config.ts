import { defineConfig } from '@playwright/test';

const WEB_PORT = 8090;

// Drives Debian's Chromium (CHROMIUM_PATH, found by scripts/find-chromium.sh): Playwright's
// own browser download is not available on our machines.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  retries: 0,
  workers: 1,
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
  projects: [
    {
      // The members' app: its web build on its own port, the server on 3000.
      name: 'app',
      testIgnore: 'console/**',
      use: { baseURL: `http://127.0.0.1:${WEB_PORT}`, viewport: { width: 412, height: 860 } },
    },
    {
      // The shop console, built in console/dist and served by the server itself at /console/; its
      // fixtures give Chromium a fake camera (e2e/console/fixtures.ts).
      name: 'console',
      testDir: 'e2e/console',
      use: {
        baseURL: 'http://127.0.0.1:3000',
        viewport: { width: 1280, height: 900 },
        permissions: ['camera'],
      },
    },
  ],
  webServer: [
    {
      command: `node scripts/serve-web.mjs`,
      env: { WEB_PORT: String(WEB_PORT) },
      url: `http://127.0.0.1:${WEB_PORT}`,
      reuseExistingServer: false,
    },
    {
      // A fresh demo shop for every run; the app reaches it on 127.0.0.1:3000.
      command: 'bash scripts/e2e-server.sh',
      // Answers 401 without a token, which Playwright counts as "up".
      url: 'http://127.0.0.1:3000/api/auth/verify-user',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
