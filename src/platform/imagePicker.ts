/*
 * Opens the image library and narrows its answer to one picture's uri, name and type, or null
 * without a pick.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PickedImage, PlatformImagePicker } from './imagePicker.types';

// expo-image-picker serves the phones and the browser alike; only the kind of uri differs.
const imagePicker = {
  pickImage: async ({ quality, aspect, allowsEditing }) => {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing,
      quality,
      ...(aspect ? { aspect } : {}),
    });
    // Only the first asset is used; a cancelled pick, an empty list or a missing uri all end as
    // null.
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    const picked: PickedImage = { uri: asset.uri };
    if (asset.fileName) picked.fileName = asset.fileName;
    if (asset.mimeType) picked.mimeType = asset.mimeType;
    return picked;
  },
} satisfies PlatformImagePicker;

export const { pickImage } = imagePicker;
