/*
 * Checks what pickImage passes to the library and how it reduces the library's result to a small
 * object or null.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickImage } from './imagePicker';

/**
 * Only gives the function its mock type; it does not replace anything.
 */
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
type Result = Awaited<ReturnType<typeof ImagePicker.launchImageLibraryAsync>>;

describe('pickImage', () => {
  it('asks for images with the crop step, quality and aspect given', async () => {
    await pickImage({ quality: 0.3, aspect: [4, 4], allowsEditing: true });
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 0.3,
      aspect: [4, 4],
    });
  });

  // A null or absent name or type is left out of the result, so the phone pick yields just its
  // uri.
  it.each([
    ['cancelled', { canceled: true, assets: null }, null],
    ['no asset', { canceled: false, assets: [] }, null],
    [
      'a browser pick',
      {
        canceled: false,
        assets: [{ uri: 'data:image/jpeg;base64,AAA', fileName: 'me.jpg', mimeType: 'image/jpeg' }],
      },
      { uri: 'data:image/jpeg;base64,AAA', fileName: 'me.jpg', mimeType: 'image/jpeg' },
    ],
    [
      'a phone pick without a name',
      { canceled: false, assets: [{ uri: 'file:///cache/a.jpg', fileName: null }] },
      { uri: 'file:///cache/a.jpg' },
    ],
  ])('%s', async (_case, result, expected) => {
    // Answers one call only. The cast is needed because the samples hold just the fields pickImage
    // reads.
    launch.mockResolvedValueOnce(result as unknown as Result);
    await expect(pickImage({ quality: 1, allowsEditing: true })).resolves.toEqual(expected);
  });
});
