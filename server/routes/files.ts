import type { FastifyReply, FastifyRequest } from 'fastify';
import mime from 'mime';
import { extname } from 'node:path';

import { identify } from '../access';
import type { ServerContext } from '../context';
import { storeImage } from '../data/files';
import {
  PICTURE_NAME,
  SHOP,
  fillUploadSlot,
  privateOwner,
  recordUpload,
  releaseUploadSlot,
  takeUploadSlot,
} from '../data/pictures';
import { HttpError, badRequest, forbidden, notFound, unauthorized } from '../errors';
import type { AppHandlers } from './appApi';

// The app sends the picture as "file"; the request layer's generic photo upload names it "photo".
const FILE_PARTS = new Set(['file', 'photo']);

// The answer's address is built from the Host header, so only a plain host[:port] is accepted.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

const DAY_MS = 24 * 3_600_000;

/** Errors of the multipart stream itself (cut off, malformed) are the sender's; disk errors are ours. */
export function asUploadError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  if (error instanceof Error) {
    const status = (error as Error & { statusCode?: unknown }).statusCode;
    if (typeof status === 'number') return error;
    if ('syscall' in error) return error;
  }
  return badRequest('The upload could not be read.');
}

/** The public address of a stored picture, as this request reached the server (or PUBLIC_URL). */
export function storedPictureAddress(ctx: ServerContext, request: FastifyRequest, name: string): string {
  const base = ctx.config.publicUrl ?? `${request.protocol}://${request.host}`;
  return `${base}/api/files/${name}`;
}

/**
 * A catalogue entry's or an article's picture: empty, one stored here (under /api/files/ of this
 * server's own address, as an upload answers it) or any https address. Phones load these: a plain
 * http address elsewhere could point them at the shop's own network or let a tracker read them.
 */
function isShopPicture(ctx: ServerContext, request: FastifyRequest, address: string): boolean {
  if (address === '') return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  const own = new URL(storedPictureAddress(ctx, request, ''));
  return url.origin === own.origin && url.pathname.startsWith(own.pathname) && !url.username;
}

export const PICTURE_ADDRESS_RULE = 'photo: must be a picture uploaded to this server or an https:// address';

/**
 * Refuses a new picture address that is not the shop's (see isShopPicture); `stored`, on an edit,
 * reads the one the record holds now, which may stay as it is whatever it is.
 */
export async function checkShopPicture(
  ctx: ServerContext,
  request: FastifyRequest,
  address: string,
  stored?: () => Promise<string | undefined>,
  refusal: () => HttpError = () => badRequest(PICTURE_ADDRESS_RULE),
): Promise<void> {
  if (isShopPicture(ctx, request, address)) return;
  if (stored && (await stored()) === address) return;
  throw refusal();
}

/** Refuses a Host header that is not a plain host[:port]: the answer's address is built from it. */
export function checkUploadHost(request: FastifyRequest): void {
  if (!HOST.test(request.host)) throw badRequest('bad host');
}

const noPicture = () => notFound('No such picture.');

/** Sends a stored picture; the store refuses anything but a plain picture of that name. */
async function sendPicture(
  reply: FastifyReply,
  ctx: ServerContext,
  name: string,
  isPrivate: boolean,
): Promise<FastifyReply> {
  const picture = await ctx.pictures.open(name);
  if (!picture) throw noPicture();
  return reply
    .type(mime.getType(extname(name)) ?? 'application/octet-stream')
    .header('content-length', picture.size)
    .header('cache-control', isPrivate ? 'private, no-store' : 'public, max-age=86400')
    .send(picture.stream);
}

// The form's schema is for the document: the multipart parser reads the form itself, in the
// handler, after the token was checked, so a refused upload stores nothing.
const formReadByHandler = () => (data: unknown) => ({ value: data });

export function filesHandlers(ctx: ServerContext) {
  return {
    file: {
      upload: {
        schema: { consumes: ['multipart/form-data'] },
        validatorCompiler: formReadByHandler,
        handler: async (request) => {
          const uploader = request.caller;
          checkUploadHost(request);
          if (!request.isMultipart()) throw badRequest('Send the picture as multipart form data.');
          const now = ctx.clock.now();
          const slot =
            uploader === SHOP
              ? null
              : await takeUploadSlot(
                  ctx.db,
                  uploader,
                  now,
                  new Date(now.getTime() - DAY_MS),
                  ctx.config.uploadsPerDay,
                );
          if (uploader !== SHOP && slot === null) {
            throw new HttpError(
              429,
              `At most ${ctx.config.uploadsPerDay} pictures a day can be uploaded; try again tomorrow.`,
            );
          }

          let name: string;
          try {
            const part = await request.file();
            if (!part) throw badRequest('The form holds no file.');
            if (!FILE_PARTS.has(part.fieldname)) {
              part.file.resume();
              throw badRequest('Send the picture in the part "file".');
            }
            name = await storeImage(ctx.pictures, part.file, ctx.config.uploadMaxBytes, now);
          } catch (error) {
            if (slot !== null) await releaseUploadSlot(ctx.db, slot);
            throw asUploadError(error);
          }
          if (slot !== null) await fillUploadSlot(ctx.db, slot, name);
          else await recordUpload(ctx.db, name, uploader, now);
          return { url: storedPictureAddress(ctx, request, name) };
        },
      },
    },
    // Profile and shop pictures are public under their random names; ID cards need their
    // member's token or the shop's.
    files: {
      picture: {
        schema: {
          produces: ['image/jpeg', 'image/png', 'image/webp'],
          // Public pictures need no token; ID-card pictures do.
          security: [{}, { accessToken: [] }],
        },
        handler: async (request, reply) => {
          const { name } = request.params;
          if (!PICTURE_NAME.test(name)) throw noPicture();
          const owner = await privateOwner(ctx.db, name);
          if (owner !== null) {
            const who = await identify(ctx, request);
            if (!who) throw unauthorized();
            // A deleted account's last token serves only to withdraw its push token.
            if (who !== SHOP && who.deletionOnly) throw unauthorized('This account was deleted.');
            if (who !== SHOP && who.memberId !== owner) throw forbidden('This picture is private.');
          }
          return sendPicture(reply, ctx, name, owner !== null);
        },
      },
    },
  } satisfies Partial<AppHandlers>;
}
