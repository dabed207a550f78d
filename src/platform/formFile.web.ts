import mime from 'mime';

import type { AppendFormFile } from './formFile.types';

// In a browser a picked picture is a blob: or data: URL, and FormData needs the bytes as a
// Blob. Such URLs carry no usable file name, so the name follows the picture's real type.
export const appendFormFile: AppendFormFile = async (form, field, file) => {
  const blob = await (await fetch(file.uri)).blob();
  const type = blob.type || file.type;
  const name = /^(blob|data):/i.test(file.uri) ? `${field}.${mime.getExtension(type) ?? 'bin'}` : file.name;
  form.append(field, blob.type ? blob : new Blob([blob], { type }), name);
};
