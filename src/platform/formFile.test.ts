/*
 * Compares the two builds' form parts: the phone build hands back its arguments as a descriptor,
 * while the browser build fetches the address and wraps the bytes in a File.
 */
import { formFilePart } from './formFile';
import * as web from './formFile.web';

describe('formFilePart', () => {
  it('is the descriptor React Native reads itself on a phone', async () => {
    await expect(formFilePart('file:///cache/a.jpg', 'a.jpg', 'image/jpeg')).resolves.toEqual({
      uri: 'file:///cache/a.jpg',
      name: 'a.jpg',
      type: 'image/jpeg',
    });
  });

  const read = (answer: { ok: boolean; status: number; blob?: () => Promise<Blob> }) =>
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer as Response);

  afterEach(() => jest.restoreAllMocks());

  it('holds the bytes in the browser, named after their real type', async () => {
    // The fetched type wins over the image/jpeg argument, and for a data: address the name is
    // built as "file" plus that type's extension. The six letters give the size of 6.
    read({ ok: true, status: 200, blob: async () => new Blob(['abcdef'], { type: 'image/png' }) });
    // The name a data: address yields is no file name.
    const part = await web.formFilePart(
      'data:image/png;base64,iVBORw0K',
      'png;base64,iVBORw0K',
      'image/jpeg',
    );
    expect(part).toBeInstanceOf(File);
    const file = part as File;
    expect([file.name, file.type, file.size]).toEqual(['file.png', 'image/png', 6]);
  });

  it('fails in the browser when the picked file is gone', async () => {
    // No blob is needed here, since the status check throws before the body is read.
    read({ ok: false, status: 404 });
    await expect(web.formFilePart('blob:http://localhost/1', 'a.jpg', 'image/jpeg')).rejects.toThrow(
      'status 404',
    );
  });
});
