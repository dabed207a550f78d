import type { AppendFormFile } from './formFile.types';

// React Native's FormData takes a { uri, name, type } descriptor and streams the file from
// disk itself; the DOM typing only knows Blobs.
export const appendFormFile: AppendFormFile = async (form, field, file) => {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
};
