/** A local file to send as one part of a multipart form. */
export interface LocalFile {
  uri: string;
  /** The file name the server gets. */
  name: string;
  /** MIME type. */
  type: string;
}

/** Adds `file` to `form` under `field`; rejects when the file cannot be read. */
export type AppendFormFile = (form: FormData, field: string, file: LocalFile) => Promise<void>;
