/*
 * Checks `uploadFile` from both sides of a fake fetch: the multipart request it builds from a
 * local address, and what it makes of the answer. React Native's FormData is in place throughout,
 * so the recorded part is a { uri, name, type } descriptor instead of a Blob. Each test works on a
 * `server` of its own, restored afterwards.
 */
import { RequestFailure } from './failures';
import { apiAddress } from './request';
import { installFakeFetch, withNativeFormData, type FakeAnswer, type FakeFetch } from './testing/fakeFetch';
import { uploadFile } from './upload';

// Registers `beforeAll` and `afterAll` hooks, so it has to be called at the top level and not
// inside a test.
withNativeFormData();

const PICKED = 'file:///data/user/0/cache/ImagePicker/3F2A-photo.jpeg';
const URL_ANSWER = { body: { url: 'https://shop/api/files/ab12.jpeg' } };

let server: FakeFetch;
afterEach(() => server.restore());

describe('the request', () => {
  beforeEach(() => {
    // Only this route exists. Another method or path would get the fake's 404 with an empty text,
    // and `uploadFile` would reject.
    server = installFakeFetch({ 'POST /file/upload': URL_ANSWER });
  });

  it('POSTs one part "file" with the local address, the MIME type of its extension and its file name', async () => {
    await uploadFile(PICKED, 'tok-9');
    const sent = server.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(apiAddress('/file/upload'));
    expect(sent.parts).toEqual([
      {
        name: 'file',
        value: { uri: PICKED, type: 'image/jpeg', name: '3F2A-photo.jpeg' },
        fileName: '3F2A-photo.jpeg',
      },
    ]);
  });

  // The name keeps its case while the type lookup ignores it. "?v=2" is cut from the name but
  // stays in `uri`, which must still open the picture. "1234" has no extension to look up, so the
  // general binary type is used.
  it.each([
    ['file:///x/IMG_0001.PNG', 'IMG_0001.PNG', 'image/png'],
    ['file:///x/pic.heic', 'pic.heic', 'image/heic'],
    ['file:///x/pic.jpg?v=2', 'pic.jpg', 'image/jpeg'],
    ['content://media/external/images/1234', '1234', 'application/octet-stream'],
  ])('%s is sent as %s of type %s', async (uri, name, type) => {
    await uploadFile(uri);
    expect(server.last().parts?.[0].value).toEqual({ uri, name, type });
  });

  it('sends the token header only when a token is given, and leaves the content type to the client', async () => {
    await uploadFile(PICKED, 'tok-9');
    // Compares the complete headers, so a content type set by hand fails too: the client must add
    // it itself, with the boundary that separates the parts.
    expect(server.last().headers).toEqual({ 'x-access-token': 'tok-9' });
    await uploadFile(PICKED);
    expect(server.last().headers).toEqual({});
    // `false` counts as no token and must not be sent as the text "false".
    await uploadFile(PICKED, false);
    expect(server.last().headers).toEqual({});
  });
});

describe('the answer', () => {
  it('resolves with the picture address of a JSON answer', async () => {
    server = installFakeFetch({ 'POST /file/upload': URL_ANSWER });
    await expect(uploadFile(PICKED, 'tok')).resolves.toEqual({ url: 'https://shop/api/files/ab12.jpeg' });
  });

  // The address decides first, then the status: a 200 without a usable `url` becomes kind
  // 'transport', while 413 and 401 keep their number. The empty text is not valid JSON, and 7 is
  // refused because only non-empty strings count.
  it.each<[string, FakeAnswer, Partial<RequestFailure>]>([
    ['a non-JSON 200', { text: '<html>saved</html>' }, { kind: 'transport' }],
    ['an empty 200', { text: '' }, { kind: 'transport' }],
    ['a 200 without url', { body: { ok: true } }, { kind: 'transport' }],
    ['a 200 with an empty url', { body: { url: '' } }, { kind: 'transport' }],
    ['a 200 with a non-text url', { body: { url: 7 } }, { kind: 'transport' }],
    ['a JSON null', { body: null }, { kind: 'transport' }],
    ['a 413 page', { status: 413, text: 'Request Entity Too Large' }, { kind: 'status', status: 413 }],
    ['a 401 record', { status: 401, body: { message: 'no token' } }, { kind: 'status', status: 401 }],
    [
      'no answer',
      { networkError: 'Network request failed' },
      { kind: 'transport', message: 'Network request failed' },
    ],
  ])(
    '%s rejects with a RequestFailure, so the caller keeps the previous picture',
    async (_, answer, expected) => {
      server = installFakeFetch({ 'POST /file/upload': answer });
      const error = await uploadFile(PICKED, 'tok').catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(RequestFailure);
      expect(error).toMatchObject(expected);
    },
  );
});
