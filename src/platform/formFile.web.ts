// The standard types only: the full table (vendor types) would add ~35 KiB to the web bundle.
import mime from 'mime/lite';

import type { AppendFormFile, FormDataPart, FormFilePart } from './formFile.types';

// In a browser a picked picture is a blob: or data: URL, and FormData needs the bytes as a
// Blob. Such URLs carry no usable file name, so the name follows the picture's real type,
// with `stem` before the extension.
async function readFile(uri: string, name: string, type: string, stem: string): Promise<File> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the file to upload (status ${response.status})`);
  const blob = await response.blob();
  const realType = blob.type || type;
  const fileName = /^(blob|data):/i.test(uri) ? `${stem}.${mime.getExtension(realType) ?? 'bin'}` : name;
  return new File([blob], fileName, { type: realType });
}

export async function formFilePart(uri: string, name: string, type: string): Promise<FormDataPart> {
  return readFile(uri, name, type, 'file');
}

export const appendFormFile: AppendFormFile = async (form, field, file) => {
  form.append(field, await readFile(file.uri, file.name, file.type, field));
};

formFilePart satisfies FormFilePart;
