import { Alert } from 'react-native';

import type { PlatformDialogs } from './dialogs.types';

let buttonText = 'OK';
// The message boxes on screen now, by title and text; the system gives no list of its own.
const open = new Set<string>();

const dialogs = {
  showMessage: (text, title = '') => {
    const key = `${title}\n${text}`;
    if (open.has(key)) return;
    open.add(key);
    const close = () => open.delete(key);
    Alert.alert(title, text, [{ text: buttonText, onPress: close }], { onDismiss: close });
  },
  setMessageButtonText: (text) => {
    buttonText = text;
  },
  confirm: ({ title, text, cancelText, okText, onOk }) =>
    Alert.alert(title, text, [
      { text: cancelText, style: 'cancel' },
      { text: okText, style: 'default', onPress: onOk },
    ]),
  // The system draws its own alerts.
  DialogHost: () => null,
} satisfies PlatformDialogs;

/** Starts again with no message box open (each test begins on a fresh screen). */
export function forgetOpenMessages(): void {
  open.clear();
}

export const { showMessage, setMessageButtonText, confirm, DialogHost } = dialogs;
