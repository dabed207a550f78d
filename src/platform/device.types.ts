/** Facts about the machine the app runs on. */
export interface PlatformDevice {
  /** True only on a real Android or iOS phone: false on emulators, simulators and the web. */
  isPhysicalPhone(): boolean;
  platformName: 'android' | 'ios' | 'web' | 'other';
}
