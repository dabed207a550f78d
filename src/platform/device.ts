import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { PlatformDevice } from './device.types';

const os = Platform.OS;

const device = {
  // expo-device reports isDevice true in a browser too, so the system must also be a phone's.
  isPhysicalPhone: () => Device.isDevice && (Platform.OS === 'android' || Platform.OS === 'ios'),
  platformName: os === 'android' || os === 'ios' || os === 'web' ? os : 'other',
  msSinceStart: () => 0,
} satisfies PlatformDevice;

export const { isPhysicalPhone, platformName, msSinceStart } = device;
