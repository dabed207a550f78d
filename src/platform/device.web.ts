import type { PlatformDevice } from './device.types';

const device = {
  isPhysicalPhone: () => false,
  platformName: 'web',
} satisfies PlatformDevice;

export const { isPhysicalPhone, platformName } = device;
