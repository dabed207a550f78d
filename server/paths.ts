import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The server's own files, found from the server package's folder: this file's folder when it runs
// from its sources, the bundle's parent once built (server/dist/*.mjs; the build script defines
// SERVER_BUNDLE). Nothing else is read from outside server/ and contract/, except the console
// build of a checkout.

declare const SERVER_BUNDLE: boolean | undefined;

const bundled = typeof SERVER_BUNDLE !== 'undefined';

/** The server package's folder. */
export const SERVER_DIR = fileURLToPath(new URL(bundled ? '..' : '.', import.meta.url));

/** The built shop console: inside the built server, or the console package's build in a checkout. */
export const CONSOLE_BUILD = bundled
  ? join(SERVER_DIR, 'dist', 'console')
  : join(SERVER_DIR, '..', 'console', 'dist');

/** The pictures of the demo shop (copies of the app's own). */
export const DEMO_PICTURES = join(SERVER_DIR, 'demo-pictures');
