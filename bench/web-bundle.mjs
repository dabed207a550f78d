// The exported web build's main JS, raw and gzip, next to a blank Expo app of the same SDK
// exported the same way (so growth of the app's own code stays visible), and the packages that
// make up most of it (from the bundle's source map). Goal: main JS at most 400 KiB gzip.
// Usage: node bench/web-bundle.mjs   (prints its figures as JSON; npm run bench puts them in the table)
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { sizesByPackage } from './source-map-sizes.mjs';
import { exportWeb, repo, runAlone } from './web-build.mjs';

/** The entry bundle: the one script index.html loads. */
function mainScript(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  if (src.length !== 1) throw new Error(`expected one script in ${dir}/index.html, found ${src.length}`);
  return join(dir, decodeURIComponent(src[0]).replace(/^\//, ''));
}

function jsFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((file) => file.endsWith('.js') && statSync(file).isFile());
}

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;

function measure(dir) {
  const main = readFileSync(mainScript(dir));
  const all = jsFiles(dir).map((file) => readFileSync(file));
  return {
    mainRaw: main.length,
    mainGzip: gzip(main),
    allGzip: all.reduce((sum, bytes) => sum + gzip(bytes), 0),
    scripts: all.length,
  };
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

/**
 * Figures for an app build exported with source maps (appDist); exports the blank app itself,
 * with source maps too, so both bundles carry the same trailing map comment.
 */
export function measureWebBundle(appDist) {
  const blank = makeBlankApp();
  try {
    const app = measure(appDist);
    const base = measure(exportWeb(blank, join(blank, 'dist'), { sourceMaps: true }));
    const script = mainScript(appDist);
    const map = JSON.parse(readFileSync(`${script}.map`, 'utf8'));
    const { packages, total } = sizesByPackage(readFileSync(script, 'utf8'), map);
    return {
      ...app,
      blankMainGzip: base.mainGzip,
      ratio: app.mainGzip / base.mainGzip,
      appCode: (packages.find(({ name }) => name === '(app code)')?.size ?? 0) / total,
      largest: packages
        .filter(({ name }) => name !== '(app code)')
        .slice(0, 5)
        .map(({ name, size }) => ({ name, size, share: size / total })),
    };
  } finally {
    rmSync(blank, { recursive: true, force: true });
  }
}

await runAlone(import.meta.url, '.dist-bundle', measureWebBundle, { sourceMaps: true });
