import { z } from 'zod';

/** The `:name` of a stored picture. */
export const pictureParams = z.object({ name: z.string().max(200) });

/** A picture upload: multipart form data with the picture in the part "file". */
export const uploadForm = z.object({ file: z.string().meta({ format: 'binary' }) });

/** The stored picture's address. */
export const uploadAnswer = z.object({ url: z.string() });

export type PictureParams = z.infer<typeof pictureParams>;
export type UploadAnswer = z.infer<typeof uploadAnswer>;
