/** The system's link opener. */
export interface PlatformLinking {
  /** Opens a web address outside the app; fails when nothing can open it. */
  openUrl(url: string): Promise<void>;
}
