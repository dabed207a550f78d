import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { z } from 'zod';

import type { ServerContext } from '../context';
import { storeImage } from '../data/files';
import { HttpError, badRequest, parse } from '../errors';
import { requireReader } from './catalogue';

// The app sends the picture as "file"; the request layer's generic photo upload names it "photo".
const FILE_PARTS = new Set(['file', 'photo']);

// The answer's address is built from the Host header, so only a plain host[:port] is accepted.
const hostHeader = z.string().regex(/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/, 'bad host');

/** Errors of the multipart stream itself (cut off, malformed) are the sender's; disk errors are ours. */
function asUploadError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  if (error instanceof Error) {
    const status = (error as Error & { statusCode?: unknown }).statusCode;
    if (typeof status === 'number') return error;
    if ('syscall' in error) return error;
  }
  return badRequest('The upload could not be read.');
}

export function filesRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const uploadRoot = resolve(ctx.config.uploadDir);

  api.post('/file/upload', async (request) => {
    // The token is checked before a byte of the file is read, so a refused upload stores nothing.
    await requireReader(ctx, request);
    const host = parse(hostHeader, request.host);
    if (!request.isMultipart()) throw badRequest('Send the picture as multipart form data.');

    let name: string;
    try {
      const part = await request.file();
      if (!part) throw badRequest('The form holds no file.');
      if (!FILE_PARTS.has(part.fieldname)) {
        part.file.resume();
        throw badRequest('Send the picture in the part "file".');
      }
      name = await storeImage(uploadRoot, part.file, ctx.config.uploadMaxBytes);
    } catch (error) {
      throw asUploadError(error);
    }
    return { url: `${request.protocol}://${host}/api/files/${name}` };
  });
}
