/*
 * Runs the phone build's check over combinations of expo-device's answer and the operating system,
 * then the browser build's fixed answer.
 */
import { Platform } from 'react-native';

import { isPhysicalPhone } from './device';
import * as web from './device.web';

let mockIsDevice = true;
jest.mock('expo-device', () => ({
  // A getter, so the variable is read at each check and not while the mocked module is being
  // loaded.
  get isDevice() {
    return mockIsDevice;
  },
}));

describe('isPhysicalPhone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [true, 'android', true],
    [true, 'ios', true],
    [true, 'web', false], // expo-device says isDevice in a browser too
    [false, 'android', false], // emulator
    [false, 'ios', false], // simulator
    [false, 'web', false],
  ] as const)('isDevice %s on %s → %s', (isDevice, os, expected) => {
    mockIsDevice = isDevice;
    // Works after import because isPhysicalPhone reads Platform.OS on every call.
    jest.replaceProperty(Platform, 'OS', os);
    expect(isPhysicalPhone()).toBe(expected);
  });

  it('is false in the browser build whatever expo-device says', () => {
    mockIsDevice = true;
    expect(web.isPhysicalPhone()).toBe(false);
  });
});
