// Prints the size of the exported web bundle (raw and gzip), next to a blank Expo app of the
// same SDK exported the same way, so growth of the app's own code stays visible.
// Usage: npm run bench            (exports both, then prints)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const repo = resolve(import.meta.dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function exportWeb(projectRoot, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function jsFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((file) => file.endsWith('.js') && statSync(file).isFile());
}

function measure(dir) {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(dir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// A blank app inside the repo, so that it resolves the same installed packages.
function makeBlankApp() {
  const dir = join(repo, 'bench', '.blank');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(dir, 'App.js'),
    "import { StatusBar } from 'expo-status-bar';\nimport { Text, View } from 'react-native';\n" +
      'export default function App() {\n  return (<View><Text>Open up App.js to start working on your app!</Text><StatusBar style="auto" /></View>);\n}\n',
  );
  return dir;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const appOut = join(repo, 'dist-bench');
exportWeb(repo, appOut);
const blank = makeBlankApp();
const blankOut = join(blank, 'dist');
exportWeb(blank, blankOut);

const app = measure(appOut);
const base = measure(blankOut);
console.log(`web bundle, this app:  ${kb(app.raw)} raw, ${kb(app.gzip)} gzip`);
console.log(`web bundle, blank app: ${kb(base.raw)} raw, ${kb(base.gzip)} gzip`);
rmSync(appOut, { recursive: true, force: true });
rmSync(blank, { recursive: true, force: true });
