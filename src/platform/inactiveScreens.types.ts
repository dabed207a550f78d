/** Keeps the screens of tabs not shown out of reach of the keyboard and screen readers. */
export interface PlatformInactiveScreens {
  hideInactiveScreens(): void;
}
