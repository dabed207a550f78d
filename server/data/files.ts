import { createWriteStream } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { HttpError, badRequest } from '../errors';
import { newId } from '../security';

// Pictures are kept on disk under the upload folder, not in the database: the database keeps only
// their addresses (profile, nrcFront, nrcBack, photo).

const HEAD_BYTES = 12;
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1']);

/** The file extension of a picture by its first bytes, or null when it is none we keep. */
export function detectImageExtension(head: Buffer): 'jpg' | 'png' | 'webp' | 'heic' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp' && HEIC_BRANDS.has(head.toString('latin1', 8, 12))) {
    return 'heic';
  }
  return null;
}

/** A part's byte stream as the multipart parser hands it over; `truncated` once the size limit cut it. */
export type UploadStream = Readable & { truncated?: boolean };

function sizeText(bytes: number): string {
  const mb = 1024 * 1024;
  return bytes % mb === 0 ? `${bytes / mb} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

async function removeQuietly(path: string): Promise<void> {
  await unlink(path).catch(() => undefined);
}

/**
 * Streams a picture into `dir` and answers its stored name (a random id and the extension of
 * the detected type). It is written under a hidden temporary name (dot files are not served)
 * and renamed only once complete and checked, so a refused or broken upload leaves nothing.
 */
export async function storeImage(dir: string, source: UploadStream, maxBytes: number): Promise<string> {
  const temporary = join(dir, `.${newId()}.part`);
  const headChunks: Buffer[] = [];
  let headLength = 0;
  const sniff = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (headLength < HEAD_BYTES) {
        const piece = chunk.subarray(0, HEAD_BYTES - headLength);
        headChunks.push(piece);
        headLength += piece.length;
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(source, sniff, createWriteStream(temporary, { flags: 'wx' }));
    if (source.truncated) {
      throw new HttpError(413, `The picture is larger than ${sizeText(maxBytes)}.`);
    }
    const extension = detectImageExtension(Buffer.concat(headChunks));
    if (!extension) throw badRequest('Only JPEG, PNG, WebP and HEIC pictures can be uploaded.');
    const name = `${newId()}.${extension}`;
    await rename(temporary, join(dir, name));
    return name;
  } catch (error) {
    await removeQuietly(temporary);
    throw error;
  }
}
