import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import type { PlatformBrightness } from './brightness.types';

const brightness = {
  async raiseToFull() {
    if (Platform.OS === 'android') {
      // An Android window follows the system setting until the app overrides it; handing the
      // override back restores exactly that, even if the member changes the system setting.
      await Brightness.setBrightnessAsync(1);
      return () => Brightness.restoreSystemBrightnessAsync();
    }
    // iOS has one screen brightness for the whole phone: note it, and set it back.
    const previous = await Brightness.getBrightnessAsync();
    await Brightness.setBrightnessAsync(1);
    return () => Brightness.setBrightnessAsync(previous);
  },
} satisfies PlatformBrightness;

export const { raiseToFull } = brightness;
