// The upload as the web build runs it: a picked picture is a blob: or data: URL whose bytes
// are fetched into a Blob.
import { installFakeFetch, type FakeFetch } from './testing/fakeFetch';
import { uploadFile } from './upload';

// Jest hoists this call above the imports, so `uploadFile` already gets the web version of
// `appendFormFile` when it loads.
jest.mock('../platform/formFile', () => jest.requireActual('../platform/formFile.web'));

/**
 * The last segment has no extension, so neither a useful file name nor a type can be derived from
 * the address.
 */
const BLOB_URI = 'blob:http://localhost:8081/6c1d2e0f-7b7a-4d0e-9a55-0d1f2e3a4b5c';

let server: FakeFetch;
afterEach(() => server.restore());

it('sends the picture bytes as a Blob named after their real type', async () => {
  // The picture's address lies outside the API base, so the fake keys it by its full URL.
  server = installFakeFetch({
    [`GET ${BLOB_URI}`]: { text: 'PNGDATA', contentType: 'image/png' },
    'POST /file/upload': { body: { url: 'https://shop/api/files/x.png' } },
  });
  await expect(uploadFile(BLOB_URI, 'tok')).resolves.toEqual({ url: 'https://shop/api/files/x.png' });
  // The picture is fetched first, so the last request is the upload.
  const [part] = server.last().parts ?? [];
  expect(part.name).toBe('file');
  expect(part.fileName).toBe('file.png');
  const blob = part.value as Blob;
  expect(blob.type).toBe('image/png');
  await expect(blob.text()).resolves.toBe('PNGDATA');
});

it('fails with a transport error when the picture cannot be read', async () => {
  server = installFakeFetch({ [`GET ${BLOB_URI}`]: { networkError: 'Failed to fetch' } });
  await expect(uploadFile(BLOB_URI, 'tok')).rejects.toMatchObject({
    kind: 'transport',
    message: 'Failed to fetch',
  });
  // Reading the picture failed before the form was complete, so no POST may follow.
  expect(server.requests.map((request) => request.method)).toEqual(['GET']);
});
