// Writes the QR reader's decoding worker as a plain file (public/qr-scanner-worker.js, served
// beside the console's pages). The library ships it as a string it turns into a blob: worker,
// which the console's Content-Security-Policy (scripts from its own origin only) refuses.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const workerModule = createRequire(import.meta.url).resolve('qr-scanner/qr-scanner-worker.min.js');

// The module's createWorker() hands the worker's source to Blob; catch it there.
let source = null;
const saved = { Blob: globalThis.Blob, Worker: globalThis.Worker, createObjectURL: URL.createObjectURL };
globalThis.Blob = class {
  constructor(parts) {
    source = parts.join('');
  }
};
globalThis.Worker = class {};
URL.createObjectURL = () => 'blob:captured';
try {
  const { createWorker } = await import(pathToFileURL(workerModule).href);
  createWorker();
} finally {
  globalThis.Blob = saved.Blob;
  globalThis.Worker = saved.Worker;
  URL.createObjectURL = saved.createObjectURL;
}
if (!source || !source.includes('onmessage')) throw new Error(`no worker source found in ${workerModule}`);

const out = join(here, '..', 'public', 'qr-scanner-worker.js');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, source);
