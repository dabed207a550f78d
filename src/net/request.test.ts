/*
 * Pins down what each request function puts on the wire, how it turns an answer into a value or a
 * failure, and what it writes to the debug log. One table holds the functions as closures on the
 * same address, so most tests run the whole table against a fake server instead of repeating a
 * case per function. The fake is shared through one variable: a test or its beforeEach installs
 * it, the requests are then read back from it, and afterEach takes it away.
 */
import { expectNoSecretsLogged, recordLog } from '../testing/log';
import { RequestFailure } from './failures';
import {
  DELETE,
  DELETE_PHOTO,
  GET,
  PATCH,
  PATCH_BODY,
  POST,
  PUT,
  UPLOAD_PHOTO,
  apiAddress,
  type Token,
} from './request';
import { installFakeFetch, withNativeFormData, type FakeFetch } from './testing/fakeFetch';

withNativeFormData();

const record = { name: 'Aung', points: 12.5 };
const photo = { uri: 'file:///cache/p.jpg', name: 'p.jpg', type: 'image/jpeg' };
/**
 * The name is in lower case although the functions pass Content-Type, because it is compared with
 * the header names as the fake server records them.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * Path and body are already bound in the closures, so the token is the one thing a test can vary.
 */
type Call = (token?: Token) => Promise<unknown>;

// Every function, sent to "/a/b", with what must go out on the wire.
const functions: [string, Call, { method: string; headers: Record<string, string>; json?: unknown }][] = [
  ['GET', (t) => GET('/a/b', t), { method: 'GET', headers: {} }],
  ['POST', (t) => POST('/a/b', record, t), { method: 'POST', headers: JSON_TYPE, json: record }],
  ['PUT', (t) => PUT('/a/b', record, t), { method: 'PUT', headers: JSON_TYPE, json: record }],
  ['DELETE', (t) => DELETE('/a/b', t), { method: 'DELETE', headers: {} }],
  ['PATCH', (t) => PATCH('/a/b', record, t), { method: 'PATCH', headers: {}, json: record }],
  ['PATCH_BODY', (t) => PATCH_BODY('/a/b', record, t), { method: 'PATCH', headers: {}, json: record }],
  ['UPLOAD_PHOTO', (t) => UPLOAD_PHOTO('/a/b', photo, t), { method: 'POST', headers: {} }],
  ['DELETE_PHOTO', (t) => DELETE_PHOTO('a', 'b', t), { method: 'GET', headers: {} }],
];
/**
 * DELETE_PHOTO belongs here although it goes out with the method GET: send decides the form of the
 * failure by isGet, which only GET sets.
 */
const nonGet = functions.filter(([name]) => name !== 'GET');

let server: FakeFetch;
// Every test has to install a fake before it ends, or this would restore the one of an earlier
// test.
afterEach(() => server.restore());

describe('what is sent', () => {
  beforeEach(() => {
    server = installFakeFetch({ '/a/b': { body: { ok: true } } });
  });

  it.each(functions)('%s: method, address, headers and body without a token', async (_, call, expected) => {
    await call();
    const sent = server.last();
    expect(sent.url).toBe(apiAddress('/a/b'));
    expect(sent.method).toBe(expected.method);
    // toEqual on the whole set means an extra header fails too; for PATCH this proves that its
    // JSON goes out without a content type.
    expect(sent.headers).toEqual(expected.headers);
    expect(sent.json).toEqual(expected.json);
  });

  it.each(functions)(
    '%s: a token goes into "x-access-token"; false sends no such header',
    async (_, call, expected) => {
      await call('tok-1');
      expect(server.last().headers).toEqual({ ...expected.headers, 'x-access-token': 'tok-1' });
      // With false the header must be missing altogether, not empty, hence the check on the names
      // and not on a value.
      await call(false);
      expect(Object.keys(server.last().headers)).not.toContain('x-access-token');
    },
  );

  it('UPLOAD_PHOTO sends one file part named "photo" and leaves the content type to the client', async () => {
    await UPLOAD_PHOTO('/a/b', photo, 'tok');
    expect(server.last().parts).toEqual([{ name: 'photo', value: photo, fileName: 'p.jpg' }]);
    // The multipart content type carries a boundary that only the client knows, so a value set by
    // hand would make the form unreadable.
    expect(server.last().headers['content-type']).toBeUndefined();
  });

  it('PATCH and PATCH_BODY send identical requests', async () => {
    await PATCH('/a/b', record, 'tok');
    await PATCH_BODY('/a/b', record, 'tok');
    const [patch, patchBody] = server.requests;
    expect(patchBody).toEqual(patch);
  });

  // The samples cover plain, percent-encoded and mixed dots, in the middle and at the end of a
  // path.
  it.each(['/user/..', '/user/./x', '/a/%2E%2e', '/a/.%2e/b', '/..'])(
    'a path with a dot segment (%s), which URL parsers resolve away, is never sent',
    async (path) => {
      await expect(GET(path)).rejects.toMatchObject({ kind: 'transport' });
      await expect(POST(path, record)).rejects.toMatchObject({ kind: 'transport' });
      // The check throws inside the try of send, ahead of fetch, so the caller sees a transport
      // failure while the server has received nothing.
      expect(server.requests).toEqual([]);
    },
  );

  it('DELETE_PHOTO keeps each of its two parts one segment', async () => {
    // Only /a/b has an answer set up, so the outcome is dropped and just the address counts: the
    // slash inside the first part becomes %2F and the space in the second %20.
    await DELETE_PHOTO('photos/x', 'a b.jpg').catch(() => undefined);
    expect(server.last().path).toBe('/photos%2Fx/a%20b.jpg');
  });
});

describe('answers', () => {
  // null is among the bodies because a decoded JSON null is a proper value and must not be taken
  // for a missing answer.
  it.each([{ id: 'u1', points: 3 }, [1, 2], 42, 'text', null])(
    'a 200 answer completes with its JSON value %j',
    async (body) => {
      server = installFakeFetch({ '/a/b': { body } });
      for (const [, call] of functions) await expect(call('tok')).resolves.toEqual(body);
    },
  );

  // 201 and 204 are listed since send accepts nothing but 200. 401 is left out: together with a
  // token it takes a branch of its own and fails as an ended sign-in.
  const statuses = [201, 204, 400, 404, 408, 500];

  it.each(statuses)('GET answered with %i fails with no value, without reading the body', async (status) => {
    server = installFakeFetch({ '/a/b': { status, body: { message: 'x' } } });
    const failure = await GET('/a/b').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    // The status is lost on purpose for GET: a 404 and a 500 look the same to its caller.
    expect(failure).toMatchObject({ kind: 'noValue', status: undefined, message: '' });
    expect(server.last().answerRead).toBe(false);
  });

  describe.each(statuses)('answered with %i', (status) => {
    it.each(nonGet)('%s fails with that status, without reading the body', async (_, call) => {
      server = installFakeFetch({ '/a/b': { status, body: { message: 'x' } } });
      const failure = await call('tok').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure).toMatchObject({ kind: 'status', status, message: String(status) });
      expect(server.last().answerRead).toBe(false);
    });
  });

  it.each([
    ['an empty', ''],
    ['a non-JSON', '<html>ok</html>'],
    ['a cut-off', '{"token":"secret-'],
  ])('a 200 answer with %s body fails with a transport error', async (_, text) => {
    // Given as raw text and not as a body value, so that it reaches JSON.parse unchanged and fails
    // there, after the 200 check has passed.
    server = installFakeFetch({ '/a/b': { text } });
    for (const [, call] of functions) {
      await expect(call('tok')).rejects.toMatchObject({ kind: 'transport', status: undefined });
    }
  });

  it('the transport error of a non-JSON body does not quote the body', async () => {
    server = installFakeFetch({ '/a/b': { text: '{"token":"secret-' } });
    const failure = await POST('/a/b', record).catch((error: unknown) => error);
    // Only the message is held to this; send keeps the parser's own error as the cause of the one
    // it makes.
    expect((failure as Error).message).not.toContain('secret');
  });

  it('no answer at all fails with a transport error carrying the client text', async () => {
    server = installFakeFetch({}, { fallback: { networkError: 'Network request failed' } });
    for (const [, call] of functions) {
      const failure = await call('tok').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure).toMatchObject({ kind: 'transport', message: 'Network request failed' });
    }
  });
});

describe('debug log', () => {
  // The tests compare this list as a whole or by index, so they count on it being empty when each
  // of them starts.
  const lines = recordLog();

  it('GET and PUT write the full address; the others write nothing on success', async () => {
    server = installFakeFetch({ '/a/b': { body: {} } });
    for (const [, call] of functions) await call();
    // Two lines for eight calls: DELETE_PHOTO also sends a GET but does not set logAddress, so it
    // stays silent.
    expect(lines).toEqual([`GET ${apiAddress('/a/b')}`, `PUT ${apiAddress('/a/b')}`]);
  });

  it('GET writes its transport failure', async () => {
    server = installFakeFetch({}, { fallback: { networkError: 'Network request failed' } });
    await GET('/a/b').catch(() => undefined);
    // The address is logged before fetch is tried and takes index 0, which leaves index 1 for the
    // failure.
    expect(lines[1]).toContain('Network request failed');
  });

  // One case for each way through send and decode: a value, a refused status, a body that cannot
  // be parsed, and a failed fetch.
  it.each([
    ['200', { body: {} }],
    ['404', { status: 404 }],
    ['non-JSON 200', { text: 'nope' }],
    ['no answer', { networkError: 'Network request failed' }],
  ])('a request with a token never puts the token into the log (%s)', async (_, answer) => {
    const token = 'tok-3f9a1c';
    server = installFakeFetch({}, { fallback: answer });
    // Three of the four answers make the calls reject; without the catch the first rejection would
    // end the loop and leave the other functions untested.
    for (const [, call] of functions) await call(token).catch(() => undefined);
    expectNoSecretsLogged(lines, token);
  });
});
