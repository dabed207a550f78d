import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import type { PlatformDialogs } from './dialogs.types';
import { Sheet, sheetStyles, type SheetButton } from './sheet';

// react-native-web's Alert.alert does nothing, so the browser build draws its own dialogs.
// They queue: a dialog asked for while another is open shows once that one is closed.

interface OpenDialog {
  /** Message boxes only: the same title and text queue once. */
  message?: string;
  title?: string;
  text: string;
  buttons: { text: string; style: 'cancel' | 'default'; onPress?: () => void }[];
}

let queue: readonly OpenDialog[] = [];
let buttonText = 'OK';
const listeners = new Set<() => void>();

function setQueue(next: readonly OpenDialog[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = (): OpenDialog | null => queue[0] ?? null;

// Closes the shown dialog before running the button's action, so a dialog the action opens
// queues behind nothing and shows next.
function press(dialog: OpenDialog, onPress?: () => void): void {
  if (queue[0] === dialog) setQueue(queue.slice(1));
  onPress?.();
}

function DialogHostWeb() {
  const dialog = useSyncExternalStore(subscribe, current, current);
  if (!dialog) return null;
  const buttons: SheetButton[] = dialog.buttons.map((button) => ({
    text: button.text,
    style: button.style,
    onPress: () => press(dialog, button.onPress),
  }));
  // Escape acts as the cancel button (or the only button of a message box).
  const cancel = dialog.buttons.find((button) => button.style === 'cancel') ?? dialog.buttons[0];
  return (
    <Sheet
      title={dialog.title}
      label={dialog.title || dialog.text}
      buttons={buttons}
      onRequestClose={() => press(dialog, cancel?.onPress)}
    >
      <Text style={sheetStyles.text}>{dialog.text}</Text>
    </Sheet>
  );
}

const dialogs = {
  showMessage: (text, title?) => {
    const message = `${title ?? ''}\n${text}`;
    if (queue.some((dialog) => dialog.message === message)) return;
    setQueue([...queue, { message, title, text, buttons: [{ text: buttonText, style: 'default' }] }]);
  },
  setMessageButtonText: (text) => {
    buttonText = text;
  },
  confirm: ({ title, text, cancelText, okText, onOk }) =>
    setQueue([
      ...queue,
      {
        title,
        text,
        buttons: [
          { text: cancelText, style: 'cancel' },
          { text: okText, style: 'default', onPress: onOk },
        ],
      },
    ]),
  DialogHost: DialogHostWeb,
} satisfies PlatformDialogs;

export const { showMessage, setMessageButtonText, confirm, DialogHost } = dialogs;
