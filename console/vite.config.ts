import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

import { precompress } from './precompress.ts';

// The console is served by the membership server under /console/, same origin as its API; in
// `npm run dev` Vite forwards /api to a server on this machine.
export default defineConfig({
  base: '/console/',
  plugins: [react(), precompress()],
  resolve: {
    // contract/ lives outside this package: its `import 'zod'` must find this package's copy,
    // so the bundle carries one zod.
    alias: { zod: fileURLToPath(new URL('./node_modules/zod', import.meta.url)) },
  },
  // Pages load as chunks of their own; `npm run bench` follows the first page's size.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  // A page test types and clicks through a whole form; on a busy machine that takes far longer
  // than vitest's 5 s default. The ceiling is there to end a hung test, not to time one.
  test: { testTimeout: 60_000, setupFiles: ['src/test/languages.ts'] },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: 'http://127.0.0.1:3000', changeOrigin: false } },
  },
});
