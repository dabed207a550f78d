import type { ConsoleRefusalCode } from '../contract';
import type { FastifySchemaValidationError } from 'fastify';

/** A refusal with a status code and a short message for the JSON answer { message }. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra answer headers, such as Retry-After of a 429. */
    readonly headers: Record<string, string> = {},
    /** Extra fields of the answer beside `message`, such as the console's `code`. */
    readonly fields: Record<string, string | number> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'A valid access token is required.') => new HttpError(401, message);
export const forbidden = (message = 'This token may not act for this member.') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);

/**
 * A request that does not fit its route's schema: a 400 naming the first bad field, as
 * "birthday: must lie between 1900 and today".
 */
export function schemaRefusal(errors: FastifySchemaValidationError[]): HttpError {
  const first = errors[0];
  const where =
    first && first.instancePath.length > 1 ? `${first.instancePath.slice(1).split('/').join('.')}: ` : '';
  const message = `${where}${first?.message ?? 'invalid input'}`;
  const code = first ? FIELD_CODES[first.instancePath] : undefined;
  return code ? coded(400, code, message) : badRequest(message);
}

/** Fields whose refusal the console words itself, in either language, beside the field. */
const FIELD_CODES: Record<string, ConsoleRefusalCode> = {
  '/receiptNumber': 'receipt-number-invalid',
  '/photo': 'picture-address',
};

/** A console refusal: the message, and a `code` (with `limit` where a cap or a wait applies) the console words itself. */
export function coded(
  statusCode: number,
  code: ConsoleRefusalCode,
  message: string,
  extra: { limit?: number; headers?: Record<string, string>; fields?: Record<string, string | number> } = {},
): HttpError {
  const fields: Record<string, string | number> = { ...extra.fields, code };
  if (extra.limit !== undefined) fields.limit = extra.limit;
  return new HttpError(statusCode, message, extra.headers ?? {}, fields);
}

// SQLSTATE classes and driver failures that mean the database is away, not that the request is bad.
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  '57P01',
  '57P02',
  '57P03',
]);
const UNREACHABLE_MESSAGES =
  /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect|the database system is (starting up|shutting down)/i;

/** True for an error of a lost or unreachable database connection (a restart, a failover). */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as Error & { code?: unknown }).code;
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return UNREACHABLE_MESSAGES.test(error.message);
}
