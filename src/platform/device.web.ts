import type { PlatformDevice } from './device.types';

const device = {
  isPhysicalPhone: () => false,
  platformName: 'web',
  // The bundle loads and runs before the first screen: the loading picture's time counts from
  // the page's start, as a phone's counts from the app's.
  msSinceStart: () => performance.now(),
} satisfies PlatformDevice;

export const { isPhysicalPhone, platformName, msSinceStart } = device;
