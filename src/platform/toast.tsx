/*
 * Routes notices by platform: both kinds become a toast on Android, but on iOS only showNotice
 * appears, as a message box.
 */
import { Platform, ToastAndroid } from 'react-native';

import { showMessage } from './dialogs';
import type { PlatformToast } from './toast.types';

const toast = {
  showShortNotice: (text) => {
    if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  },
  showNotice: (text) => {
    if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
    else showMessage(text);
  },
  // The system draws these notices, so the host stays empty.
  ToastHost: () => null,
} satisfies PlatformToast;

export const { showShortNotice, showNotice, ToastHost } = toast;
