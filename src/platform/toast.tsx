import { Platform, ToastAndroid } from 'react-native';

import type { PlatformToast } from './toast.types';

const toast = {
  showShortNotice: (text) => {
    if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  },
  ToastHost: () => null,
} satisfies PlatformToast;

export const { showShortNotice, ToastHost } = toast;
