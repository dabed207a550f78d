// A recording stand-in for the global fetch, for tests. Routes are keyed "METHOD /path" (or just
// "/path" for any method), the path being what follows the API base address; requests that
// match no route get the fallback answer.
//
//   const server = installFakeFetch({ 'GET /user/get-info/u1': { body: member } });
//   ...
//   expect(server.last()).toMatchObject({ method: 'GET', path: '/user/get-info/u1' });
//   server.restore();

import { apiAddress } from '../request';

export interface FakeAnswer {
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON text. */
  body?: unknown;
  /** Sent as it stands, in place of `body` (non-JSON, empty). */
  text?: string;
  /** Content type of the answer's blob(), for fetches of local pictures. */
  contentType?: string;
  /** Fail the way fetch does when no answer comes. */
  networkError?: string;
}

/** A function may answer later (a promise), to hold a request open while a test looks. */
export type FakeRoute = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface FormPart {
  name: string;
  /** A string, a Blob, or React Native's { uri, name, type } file descriptor. */
  value: unknown;
  fileName?: string;
}

export interface RecordedRequest {
  method: string;
  url: string;
  /** The url without the API base, e.g. "/user/get-info/u1". */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: unknown;
  /** The body decoded as JSON when it is a string, else undefined. */
  json: unknown;
  /** The parts when the body is a form. */
  parts?: FormPart[];
  /** Whether the code under test read the answer's body. */
  answerRead: boolean;
}

export interface FakeFetch {
  requests: RecordedRequest[];
  last(): RecordedRequest;
  /** Adds or replaces a route. */
  route(key: string, answer: FakeRoute): void;
  restore(): void;
}

export interface FakeFetchOptions {
  /** For unrouted requests; a 404 unless given, so a missing route fails loudly. */
  fallback?: FakeRoute;
}

export function installFakeFetch(
  routes: Record<string, FakeRoute> = {},
  options: FakeFetchOptions = {},
): FakeFetch {
  const table = new Map(Object.entries(routes));
  const fallback = options.fallback ?? { status: 404 };
  const base = apiAddress('');
  const requests: RecordedRequest[] = [];
  const original = globalThis.fetch;

  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init.method ?? 'GET').toUpperCase();
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const request: RecordedRequest = {
      method,
      url,
      path,
      headers: lowerCased(init.headers),
      body: init.body,
      json: typeof init.body === 'string' ? tryJson(init.body) : undefined,
      parts: formParts(init.body),
      answerRead: false,
    };
    requests.push(request);
    const route = table.get(`${method} ${path}`) ?? table.get(path) ?? fallback;
    const answer = typeof route === 'function' ? await route(request) : route;
    if (answer.networkError !== undefined) throw new TypeError(answer.networkError);
    return fakeResponse(answer, request);
  };
  globalThis.fetch = fake as typeof fetch;

  return {
    requests,
    last() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('fakeFetch: no request was sent');
      return request;
    },
    route(key, answer) {
      table.set(key, answer);
    },
    restore() {
      globalThis.fetch = original;
    },
  };
}

/** Lets tests see form parts as React Native builds them (file descriptors, not Blobs). */
export function withNativeFormData(): void {
  const original = globalThis.FormData;
  beforeAll(() => {
    globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    globalThis.FormData = original;
  });
}

function fakeResponse(answer: FakeAnswer, request: RecordedRequest): Response {
  const status = answer.status ?? 200;
  const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
  const read = async () => {
    request.answerRead = true;
    return text;
  };
  const response = {
    status,
    ok: status >= 200 && status < 300,
    statusText: '',
    text: read,
    json: async () => JSON.parse(await read()),
    blob: async () => new Blob([await read()], { type: answer.contentType ?? '' }),
  };
  return response as unknown as Response;
}

function lowerCased(headers: HeadersInit | undefined): Record<string, string> {
  const entries: [string, string][] =
    headers === undefined
      ? []
      : Array.isArray(headers)
        ? headers.map(([name, value]) => [name, value])
        : typeof Headers !== 'undefined' && headers instanceof Headers
          ? [...headers.entries()]
          : Object.entries(headers as Record<string, string>);
  return Object.fromEntries(entries.map(([name, value]) => [name.toLowerCase(), value]));
}

function tryJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

interface NativeFormData {
  getParts(): { fieldName: string; string?: string; uri?: string; name?: string; type?: string }[];
}

function formParts(body: unknown): FormPart[] | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  if (typeof (body as NativeFormData).getParts === 'function') {
    return (body as NativeFormData).getParts().map(({ fieldName, string, ...file }) =>
      string !== undefined
        ? { name: fieldName, value: string }
        : {
            name: fieldName,
            value: { uri: file.uri, name: file.name, type: file.type },
            fileName: file.name,
          },
    );
  }
  if (body instanceof FormData) {
    return [...body.entries()].map(([name, value]) => ({
      name,
      value,
      fileName: typeof value === 'string' ? undefined : (value as File).name,
    }));
  }
  return undefined;
}
