/** Facts about the machine the app runs on. */
export interface PlatformDevice {
  /** True only on a real Android or iOS phone: false on emulators, simulators and the web. */
  isPhysicalPhone(): boolean;
  platformName: 'android' | 'ios' | 'web' | 'other';
  /** Milliseconds since the app was started: the page's navigation start on the web, 0 on phones (the app's code runs at its start). */
  msSinceStart(): number;
}
