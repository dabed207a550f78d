import type { Theme } from '@react-navigation/native';

export interface PlatformFonts {
  /** Makes sure Burmese text has a face with its letters, in every weight. */
  loadFonts(): void;
  /**
   * The faces the navigation's own texts (tab labels) use; null keeps the navigation's
   * defaults, which already draw Burmese on this platform.
   */
  navigationFonts: Theme['fonts'] | null;
}
