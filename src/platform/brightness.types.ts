/** The app window's screen brightness. */
export interface PlatformBrightness {
  /**
   * Turns the app window to full brightness and resolves with the function that puts back what
   * was there before. Rejects when the phone refuses; callers log that and carry on.
   */
  raiseToFull(): Promise<() => Promise<void>>;
}
