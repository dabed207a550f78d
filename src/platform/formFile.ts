import type { AppendFormFile, FormDataPart, FormFilePart } from './formFile.types';

// React Native's FormData takes a { uri, name, type } descriptor and streams the file from
// disk itself; the DOM typing only knows Blobs.
export async function formFilePart(uri: string, name: string, type: string): Promise<FormDataPart> {
  return { uri, name, type };
}

export const appendFormFile: AppendFormFile = async (form, field, file) => {
  form.append(field, (await formFilePart(file.uri, file.name, file.type)) as unknown as Blob);
};

formFilePart satisfies FormFilePart;
