// Renders the app's pictures from their SVG sources in assets/src into the files the app loads.
// Run with `npm run assets` after changing a source; commit the sources and the renders together.
//
// Sources may embed another source with <image href="name.svg" .../>; resvg does not load
// files itself, so such references are inlined as data URIs before rendering.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');

// Text in the pictures is kept to the club's name, set in a font every Debian system has.
const fontFiles = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf',
];

// source -> output (relative to assets/); width is the output width in pixels. The welcome and
// sign-in pictures (palette: true) are fetched while the first screen appears on a slow phone
// network: they go out as 256-colour PNGs, a quarter to a half of the full-colour size with no
// visible change on their smooth dark gradients.
const targets = [
  { src: 'loader2.svg', out: 'loader2.jpg', width: 1080 },
  { src: 'login_logo.svg', out: 'login_logo.png', width: 600, palette: true },
  { src: 'member_card.svg', out: 'member_card.png', width: 960 },
  { src: 'birthday_card.svg', out: 'birthday_card.png', width: 960 },
  { src: 'cn_newyear_card.svg', out: 'cn_newyear_card.png', width: 960 },
  { src: 'gift_card.svg', out: 'gift_card.png', width: 960 },
  { src: 'background.svg', out: 'vectors/Background.png', width: 1080, palette: true },
  { src: 'background2.svg', out: 'vectors/Background2.png', width: 1080, palette: true },
  { src: 'placeholder.svg', out: 'vectors/placeholder.png', width: 300 },
  { src: 'icon.svg', out: 'icon.png', width: 1024 },
  { src: 'adaptive-icon.svg', out: 'adaptive-icon.png', width: 1024 },
  { src: 'splash.svg', out: 'splash.png', width: 1024 },
  { src: 'favicon.svg', out: 'favicon.png', width: 48 },
  { src: 'notification-icon.svg', out: 'notification-icon.png', width: 96 },
];

function loadSvg(name, seen = []) {
  if (seen.includes(name)) throw new Error(`circular include: ${[...seen, name].join(' -> ')}`);
  const text = readFileSync(join(srcDir, name), 'utf8');
  return text.replace(/href="([\w.-]+\.svg)"/g, (_, inner) => {
    const data = Buffer.from(loadSvg(inner, [...seen, name])).toString('base64');
    return `href="data:image/svg+xml;base64,${data}"`;
  });
}

function renderPng(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'DejaVu Serif' },
  });
  return resvg.render().asPng();
}

// resvg writes PNG only. jimp-compact (already installed with Expo's image tools) encodes JPEG.
async function toJpeg(png) {
  const Jimp = require('jimp-compact');
  const image = await Jimp.read(png);
  return image.quality(86).getBufferAsync(Jimp.MIME_JPEG);
}

// sharp is the server package's.
const sharp = createRequire(join(root, 'server', 'package.json'))('sharp');
const toPalette = (png) => sharp(png).png({ palette: true, quality: 90, effort: 10 }).toBuffer();

for (const { src, out, width, palette = false } of targets) {
  const png = renderPng(loadSvg(src), width);
  const bytes = out.endsWith('.jpg') ? await toJpeg(png) : palette ? await toPalette(png) : png;
  const path = join(root, 'assets', out);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${out.padEnd(28)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`);
}
