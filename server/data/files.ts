import type { Readable } from 'node:stream';
import sharp from 'sharp';

import { HttpError, badRequest } from '../errors';
import { newId } from '../security';
import type { PictureStore } from './pictureStore';

// Uploaded pictures are checked and re-encoded here, then kept by a PictureStore (the upload
// folder, or the database on PostgreSQL); records keep only their addresses.

const HEAD_BYTES = 12;
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1']);

export type ImageExtension = 'jpg' | 'png' | 'webp' | 'heic';

/** The file extension of a picture by its first bytes, or null when it is none we keep. */
export function detectImageExtension(head: Buffer): ImageExtension | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 4, 8) === 'ftyp' &&
    HEIC_BRANDS.has(head.toString('latin1', 8, 12))
  ) {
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

/** The whole part in memory, at most `maxBytes` (the multipart limit cuts it there). */
async function readAll(source: UploadStream, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of source) chunks.push(chunk as Buffer);
  if (source.truncated) throw new HttpError(413, `The picture is larger than ${sizeText(maxBytes)}.`);
  return Buffer.concat(chunks);
}

// Decompression bombs: a few kilobytes can claim a picture of billions of pixels.
const MAX_PIXELS = 40_000_000;

/**
 * The picture decoded and encoded afresh: what is kept is the pixels, turned upright, and
 * nothing else (no camera metadata such as the location, no bytes appended after the image).
 * HEIC is stored as JPEG.
 */
export async function reencodeImage(
  bytes: Buffer,
  extension: ImageExtension,
): Promise<{ data: Buffer; extension: ImageExtension }> {
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
    if (extension === 'png') return { data: await image.png().toBuffer(), extension };
    if (extension === 'webp') return { data: await image.webp({ quality: 90 }).toBuffer(), extension };
    return { data: await image.jpeg({ quality: 90, mozjpeg: true }).toBuffer(), extension: 'jpg' };
  } catch {
    throw badRequest('The picture could not be read; send a JPEG, PNG or WebP picture.');
  }
}

/** Reads a picture, re-encodes it and stores it; answers its stored name (a random id and the extension of its type). */
export async function storeImage(
  store: PictureStore,
  source: UploadStream,
  maxBytes: number,
  now: Date,
): Promise<string> {
  const bytes = await readAll(source, maxBytes);
  const detected = detectImageExtension(bytes.subarray(0, HEAD_BYTES));
  if (!detected) throw badRequest('Only JPEG, PNG, WebP and HEIC pictures can be uploaded.');
  const { data, extension } = await reencodeImage(bytes, detected);
  const name = `${newId()}.${extension}`;
  await store.save(name, data, now);
  return name;
}
