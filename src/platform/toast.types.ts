import type { ComponentType } from 'react';

/** Short notices (the system's brief toast). */
export interface PlatformToast {
  /**
   * Shows `text` briefly where the platform has such a notice: Android's toast, and an overlay
   * in the browser build (for development). Does nothing on iOS, which has none.
   */
  showShortNotice(text: string): void;
  /** Draws the notice where the platform has no system toast; the root renders it once. */
  ToastHost: ComponentType;
}
