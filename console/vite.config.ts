import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The console is served by the membership server under /console/, same origin as its API; in
// `npm run dev` Vite forwards /api to a server on this machine.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  resolve: {
    // contract/ lives outside this package: its `import 'zod'` must find this package's copy,
    // so the bundle carries one zod.
    alias: { zod: fileURLToPath(new URL('./node_modules/zod', import.meta.url)) },
  },
  // One entry of ~190 KiB gzip is the console's whole kit; `npm run bench` follows its size.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: 'http://127.0.0.1:3000', changeOrigin: false } },
  },
});
