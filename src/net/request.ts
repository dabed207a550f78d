// The only code that talks HTTP to the membership server: one function per request shape.
// Each completes with the decoded JSON body of a 200 answer or fails with a RequestFailure.

import { AppConfig } from '../base/config';
import { appendFormFile } from '../platform/formFile';
import type { LocalFile } from '../platform/formFile.types';
import { debugLog } from '../platform/log';
import { RequestFailure } from './failures';
import { hasDotSegment, segment } from './paths';
import { reportSignInEnded } from './signInEnded';

/** The member's access token; false or left out for a call without one. */
export type Token = string | false;

type HeaderSet = Record<string, string>;

const JSON_CONTENT: HeaderSet = { 'Content-Type': 'application/json' };

export function apiAddress(path: string): string {
  return AppConfig.protocol + AppConfig.host + path;
}

/** The token header, or nothing at all: an empty "x-access-token" would still be a header. */
export function tokenHeader(token?: Token): HeaderSet {
  return token ? { 'x-access-token': token } : {};
}

interface Shape {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  headers?: HeaderSet;
  body?: () => Promise<string | FormData>;
  /** GET fails with "no value" on a non-200 answer and logs its address and transport failures. */
  isGet?: boolean;
  logAddress?: boolean;
}

async function send<T>(path: string, token: Token | undefined, shape: Shape): Promise<T> {
  const address = apiAddress(path);
  if (shape.logAddress) debugLog(`${shape.method} ${address}`);
  let response: Response;
  try {
    if (hasDotSegment(path)) throw new Error('The address holds a "." or ".." segment');
    response = await fetch(address, {
      method: shape.method,
      headers: { ...shape.headers, ...tokenHeader(token) },
      body: shape.body ? await shape.body() : undefined,
    });
  } catch (error) {
    const failure = RequestFailure.transport(error);
    if (shape.isGet) debugLog(`GET ${address} failed:`, failure);
    throw failure;
  }
  if (response.status === 401 && token) {
    reportSignInEnded(token);
    throw RequestFailure.signInEnded();
  }
  if (response.status !== 200) {
    throw shape.isGet ? RequestFailure.noValue() : RequestFailure.status(response.status);
  }
  return decode<T>(response);
}

async function decode<T>(response: Response): Promise<T> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw RequestFailure.transport(error);
  }
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    // The parser's own message quotes the body, which may hold a token or personal data.
    throw RequestFailure.transport(
      new Error('The server answered with a body that is not JSON', { cause: error }),
    );
  }
}

const jsonText = (body: object) => async () => JSON.stringify(body);

export function GET<T = unknown>(path: string, token?: Token): Promise<T> {
  return send<T>(path, token, { method: 'GET', isGet: true, logAddress: true });
}

export function POST<T = unknown>(path: string, body: object, token?: Token): Promise<T> {
  return send<T>(path, token, { method: 'POST', headers: JSON_CONTENT, body: jsonText(body) });
}

export function PUT<T = unknown>(path: string, body: object, token?: Token): Promise<T> {
  return send<T>(path, token, {
    method: 'PUT',
    headers: JSON_CONTENT,
    body: jsonText(body),
    logAddress: true,
  });
}

export function DELETE<T = unknown>(path: string, token?: Token): Promise<T> {
  return send<T>(path, token, { method: 'DELETE' });
}

/** Sends JSON text without a content-type header, as the server's PATCH routes expect. */
export function PATCH<T = unknown>(path: string, body: object, token?: Token): Promise<T> {
  return send<T>(path, token, { method: 'PATCH', body: jsonText(body) });
}

export const PATCH_BODY = PATCH;

/** Multipart form with the one file part "photo"; the HTTP client sets the content type. */
export function UPLOAD_PHOTO<T = unknown>(path: string, photo: LocalFile, token?: Token): Promise<T> {
  const form = async () => {
    const data = new FormData();
    await appendFormFile(data, 'photo', photo);
    return data;
  };
  return send<T>(path, token, { method: 'POST', body: form });
}

/** GET of "/first/second"; each part stays one path segment. */
export function DELETE_PHOTO<T = unknown>(first: string, second: string, token?: Token): Promise<T> {
  return send<T>(`/${segment(first)}/${segment(second)}`, token, { method: 'GET' });
}
