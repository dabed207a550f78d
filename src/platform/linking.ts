/*
 * Hands the address to the system; awaiting it passes a failure on.
 */
import { Linking } from 'react-native';

import type { PlatformLinking } from './linking.types';

const linking = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
} satisfies PlatformLinking;

export const { openUrl } = linking;
