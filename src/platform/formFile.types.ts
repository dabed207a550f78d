/** A local file to send as one part of a multipart form. */
export interface LocalFile {
  uri: string;
  /** The file name the server gets. */
  name: string;
  /** MIME type. */
  type: string;
}

/**
 * One file part of a multipart body: in a browser the file's bytes (a File carrying its name),
 * on a phone the `{ uri, name, type }` descriptor React Native's FormData reads from disk itself.
 */
export type FormDataPart = Blob | LocalFile;

/** Makes the part for the file at `uri`; rejects when the file cannot be read. */
export type FormFilePart = (uri: string, name: string, type: string) => Promise<FormDataPart>;

/** Adds `file` to `form` under `field`; rejects when the file cannot be read. */
export type AppendFormFile = (form: FormData, field: string, file: LocalFile) => Promise<void>;
