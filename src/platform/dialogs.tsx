import { Alert } from 'react-native';

import type { PlatformDialogs } from './dialogs.types';

const dialogs = {
  showMessage: (text, title?) => Alert.alert(title ?? '', text, [{ text: 'OK' }]),
  confirm: ({ title, text, cancelText, okText, onOk }) =>
    Alert.alert(title, text, [
      { text: cancelText, style: 'cancel' },
      { text: okText, style: 'default', onPress: onOk },
    ]),
  // The system draws its own alerts.
  DialogHost: () => null,
} satisfies PlatformDialogs;

export const { showMessage, confirm, DialogHost } = dialogs;
