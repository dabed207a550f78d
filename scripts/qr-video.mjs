// A video Chromium plays as its camera (--use-file-for-fake-video-capture), for the console's
// browser journeys and its scan benchmark: a Y4M file, one header line and raw I420 frames,
// each showing `text` as a QR code on white, as a phone held up to the counter's camera would.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE = 8;
const QUIET = 4;
// Video levels of I420: black is 16 and white 235; chroma 128 is grey.
const BLACK = 16;
const WHITE = 235;

/** Writes `frames` frames of `text`'s QR code to `path`. */
export function writeQrVideo(path, text, frames = 10) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const side = (size + 2 * QUIET) * MODULE;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!qr.modules.get(row, column)) continue;
      const y0 = top + (row + QUIET) * MODULE;
      const x0 = left + (column + QUIET) * MODULE;
      for (let y = y0; y < y0 + MODULE; y++) luma.fill(BLACK, y * WIDTH + x0, y * WIDTH + x0 + MODULE);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
