// The picture upload: one multipart request outside the request layer, because its answer is
// read whatever the status and only its `url` matters.

// The standard types only: the full table (vendor types) would add ~35 KiB to the web bundle.
import mime from 'mime/lite';

import { appendFormFile } from '../platform/formFile';
import { RequestFailure } from './failures';
import { paths } from './paths';
import type { UploadAnswer } from './records';
import { apiAddress, tokenHeader, type Token } from './request';

/** The last segment of a local address, without any query or fragment. */
export function fileNameOf(uri: string): string {
  return uri.split(/[?#]/)[0].split('/').pop() || 'file';
}

/**
 * Uploads the picture at `localUri` and resolves with the address the server keeps it under.
 * Rejects with a RequestFailure when no answer came, or when the answer holds no picture
 * address (status kind for a non-200 answer), so the caller can keep the previous picture.
 */
export async function uploadFile(localUri: string, token?: Token): Promise<UploadAnswer> {
  const name = fileNameOf(localUri);
  const file = { uri: localUri, name, type: mime.getType(name) ?? 'application/octet-stream' };
  let status: number;
  let text: string;
  try {
    const form = new FormData();
    await appendFormFile(form, 'file', file);
    const response = await fetch(apiAddress(paths.upload), {
      method: 'POST',
      headers: tokenHeader(token),
      body: form,
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    throw RequestFailure.transport(error);
  }
  const url = pictureAddressIn(text);
  if (url) return { url };
  if (status !== 200) throw RequestFailure.status(status);
  throw RequestFailure.transport(new Error('The upload answer holds no picture address'));
}

function pictureAddressIn(text: string): string | undefined {
  try {
    const answer: unknown = JSON.parse(text);
    if (typeof answer === 'object' && answer !== null && 'url' in answer) {
      const { url } = answer;
      if (typeof url === 'string' && url !== '') return url;
    }
  } catch {
    // Not JSON: no address.
  }
  return undefined;
}
