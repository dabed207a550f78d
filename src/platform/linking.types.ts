/** The system's link opener. */
export interface PlatformLinking {
  /**
   * Opens a web address outside the app, or hands a "tel:" or "mailto:" address to the phone or
   * mail program; fails when nothing can open it.
   */
  openUrl(url: string): Promise<void>;
}
