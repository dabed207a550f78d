import type { ComponentType } from 'react';

/** Short notices (the system's brief toast). */
export interface PlatformToast {
  /**
   * Shows `text` briefly where the platform has such a notice: Android's toast, and an overlay
   * in the browser build (for development). Does nothing on iOS, which has none.
   */
  showShortNotice(text: string): void;
  /**
   * Shows `text` as a short notice where the platform has one (Android, the browser overlay)
   * and as a message box where it has none (iOS), so that the member always gets the word.
   */
  showNotice(text: string): void;
  /** Draws the notice where the platform has no system toast; the root renders it once. */
  ToastHost: ComponentType;
}
