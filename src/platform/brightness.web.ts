import type { PlatformBrightness } from './brightness.types';

// A page cannot change the screen's brightness; the QR code is shown as it is.
const brightness = {
  raiseToFull: async () => async () => undefined,
} satisfies PlatformBrightness;

export const { raiseToFull } = brightness;
