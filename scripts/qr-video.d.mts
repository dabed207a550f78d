/** Writes `frames` frames of `text`'s QR code, as Chromium's fake camera plays them, to `path`. */
export function writeQrVideo(path: string, text: string, frames?: number): void;
