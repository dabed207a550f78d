import type { z } from 'zod';

import type { consoleOperations, ConsoleOperationName, ConsoleRefusal } from '../../../contract/console';
import { CONSOLE_REQUEST_HEADER, consoleRefusal } from '../../../contract/consoleOperation';
import { signInOperations } from '../../../contract/staffSignIn';

// Calls the console's operations by name. Every request goes to the same origin with the
// sign-in cookie; every state-changing one carries the console's own header, which a page
// elsewhere cannot make the browser send. Answers are checked against the contract.
//
// The sign-in page's operations (and "who is signed in") come with the first script; every
// other operation's schemas load with the first call that needs them (the signed-in pages have
// them already), so that the sign-in page carries none of the back office's or the counter's.

type Operation<N extends ConsoleOperationName> = (typeof consoleOperations)[N];
type Part<N extends ConsoleOperationName, K extends string> =
  Operation<N> extends Record<K, infer S extends z.ZodType> ? z.input<S> : never;

export type Answer<N extends ConsoleOperationName> = z.infer<Operation<N>['answer']>;

type Present<N extends ConsoleOperationName> = {
  [K in 'params' | 'query' | 'body']: [Part<N, K>] extends [never] ? never : K;
}['params' | 'query' | 'body'];
// A part whose schema takes `undefined` (an empty body, a query of defaults) may be left out.
type Optional<N extends ConsoleOperationName> = {
  [K in Present<N>]: undefined extends Part<N, K> ? K : never;
}[Present<N>];

/** What a call sends: the path's parameters, the query and the body, each where the operation has one. */
export type CallInput<N extends ConsoleOperationName> = {
  [K in Exclude<Present<N>, Optional<N>>]: Part<N, K>;
} & { [K in Optional<N>]?: Part<N, K> };

/** Why a call failed: the server was out of reach, it refused (with its reasons), or it answered nonsense. */
export type FailureKind = 'offline' | 'refused' | 'malformed';

export class ConsoleFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status = 0,
    readonly refusal: ConsoleRefusal | null = null,
    /** Seconds to wait, from a 429's Retry-After. */
    readonly retryAfter: number | null = null,
  ) {
    super(refusal?.message ?? `console request ${kind}${status ? ` (${status})` : ''}`);
    this.name = 'ConsoleFailure';
  }
}

export function isFailure(error: unknown, status?: number): error is ConsoleFailure {
  return error instanceof ConsoleFailure && (status === undefined || error.status === status);
}

function pathOf(template: string, params: Record<string, string> | undefined): string {
  return template.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const value = params?.[name];
    if (value === undefined) throw new Error(`missing path parameter ${name}`);
    return encodeURIComponent(value);
  });
}

function queryOf(query: Record<string, unknown> | undefined): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== '') search.set(name, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

/** The answer checked against its schema, or the failure the response stands for. */
async function answerOf(response: Response, schema: z.ZodType): Promise<unknown> {
  const answer = await readJson(response);
  if (!response.ok) {
    // A proxy in front of the server answers 502–504 when the server itself is down.
    if ([502, 503, 504].includes(response.status)) throw new ConsoleFailure('offline', response.status);
    const refusal = consoleRefusal.safeParse(answer);
    const wait = Number(response.headers.get('retry-after'));
    throw new ConsoleFailure(
      'refused',
      response.status,
      refusal.success ? refusal.data : null,
      Number.isFinite(wait) && wait > 0 ? wait : null,
    );
  }
  const read = schema.safeParse(answer);
  if (!read.success) throw new ConsoleFailure('malformed', response.status);
  return read.data;
}

async function operationOf<N extends ConsoleOperationName>(name: N): Promise<Operation<N>> {
  if (Object.hasOwn(signInOperations, name))
    return signInOperations[name as keyof typeof signInOperations] as Operation<N>;
  try {
    return (await import('../../../contract/console')).consoleOperations[name];
  } catch {
    // The schemas' script out of reach is the server out of reach.
    throw new ConsoleFailure('offline');
  }
}

export async function call<N extends ConsoleOperationName>(
  name: N,
  input: CallInput<N>,
  fetcher: typeof fetch = fetch,
): Promise<Answer<N>> {
  const operation = await operationOf(name);
  const { params, query, body } = input as {
    params?: Record<string, string>;
    query?: Record<string, unknown>;
    body?: unknown;
  };
  const headers: Record<string, string> = { accept: 'application/json' };
  // A write always carries a JSON body, `{}` where the operation takes none.
  const sent = operation.method === 'GET' ? undefined : JSON.stringify(body ?? {});
  if (sent !== undefined) {
    headers[CONSOLE_REQUEST_HEADER] = '1';
    headers['content-type'] = 'application/json';
  }

  let response: Response;
  try {
    response = await fetcher(`${pathOf(operation.path, params)}${queryOf(query)}`, {
      method: operation.method,
      credentials: 'same-origin',
      headers,
      body: sent,
    });
  } catch {
    throw new ConsoleFailure('offline');
  }

  return answerOf(response, operation.answer) as Promise<Answer<N>>;
}

/** Uploads a picture from the manager's computer as multipart form data (the part "file"). */
export async function upload(
  file: Blob,
  fetcher: typeof fetch = fetch,
): Promise<Answer<'officePictureUpload'>> {
  const operation = await operationOf('officePictureUpload');
  const form = new FormData();
  form.append('file', file);
  let response: Response;
  try {
    // No content type of our own: the browser writes the multipart boundary into it.
    response = await fetcher(operation.path, {
      method: operation.method,
      credentials: 'same-origin',
      headers: { accept: 'application/json', [CONSOLE_REQUEST_HEADER]: '1' },
      body: form,
    });
  } catch {
    throw new ConsoleFailure('offline');
  }
  return answerOf(response, operation.answer) as Promise<Answer<'officePictureUpload'>>;
}
