export interface PickImageOptions {
  /** Compression from 0 (smallest) to 1 (best). */
  quality: number;
  /** The crop frame's width and height ratio, e.g. [4, 4]; free when left out. */
  aspect?: [number, number];
  /** Shows the system's crop step after the choice. */
  allowsEditing: boolean;
}

export interface PickedImage {
  /** A file: address on a phone, a data: or blob: address in the browser. */
  uri: string;
  fileName?: string;
  mimeType?: string;
}

/** The phone's photo library. */
export interface PlatformImagePicker {
  /** Completes with the chosen picture, or null when the member cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
