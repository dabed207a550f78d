import type { z } from 'zod';

/** A refusal with a status code and a short message for the JSON answer { message }. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra answer headers, such as Retry-After of a 429. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'A valid access token is required.') => new HttpError(401, message);
export const forbidden = (message = 'This token may not act for this member.') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);

/** Parses `value` with `schema`, turning a mismatch into a 400 that names the first bad field. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  throw badRequest(`${where}${issue?.message ?? 'invalid input'}`);
}
