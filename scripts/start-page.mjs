// `node scripts/start-page.mjs`: writes public/index.html, the page of the web build, with the
// loading picture inside it: a WebP of assets/loader2.jpg (at most 40 KB, 1080 pixels wide as
// the phones' screens need) as a data address, so that it paints with the HTML, seconds before
// the script has loaded and run. The app's own loading screen then draws over it; the page drops
// its copy once that screen has gone. Run it again after changing the picture.
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('..', import.meta.url));
// sharp is the server package's.
const sharp = createRequire(join(repo, 'server', 'package.json'))('sharp');
const LIMIT = 40 * 1024;

async function picture() {
  for (const quality of [60, 50, 40, 30]) {
    const webp = await sharp(join(repo, 'assets', 'loader2.jpg'))
      .resize({ width: 1080, withoutEnlargement: true })
      .webp({ quality })
      .toBuffer();
    if (webp.length <= LIMIT) return webp;
  }
  throw new Error('the loading picture does not fit in 40 KB as WebP');
}

const webp = await picture();
// Drops the page's copy once the app's loading screen has come and gone (or after 15 s at most).
const dropper = `(function () {
  var seen = false;
  function drop() {
    var picture = document.getElementById('start-picture');
    if (picture) picture.remove();
    observer.disconnect();
  }
  var observer = new MutationObserver(function () {
    if (document.querySelector('[data-testid="loading-screen"]')) seen = true;
    else if (seen) drop();
  });
  observer.observe(document.documentElement, { childList: true, subtree: true });
  setTimeout(drop, 15000);
})();`;

const page = `<!DOCTYPE html>
<!-- Written by scripts/start-page.mjs; edit that script, not this file. -->
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
        margin: 0;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
      /* Under the app: its own loading screen and then its screens draw over the picture. */
      #start-picture {
        position: fixed;
        top: 0;
        left: 0;
        width: 100%;
        height: 100%;
        object-fit: cover;
        z-index: -1;
      }
    </style>
    <script>
      ${dropper.split('\n').join('\n      ')}
    </script>
  </head>

  <body>
    <img id="start-picture" elementtiming="start-picture" alt="" fetchpriority="high" decoding="sync"
      src="data:image/webp;base64,${webp.toString('base64')}" />
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  </body>
</html>
`;
writeFileSync(join(repo, 'public', 'index.html'), page);
console.log(`public/index.html: loading picture ${(webp.length / 1024).toFixed(1)} KiB as WebP`);
