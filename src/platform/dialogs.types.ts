import type { ComponentType } from 'react';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** First button: closes the dialog and does nothing else. */
  cancelText: string;
  /** Second button: closes the dialog and runs `onOk`. */
  okText: string;
  onOk: () => void;
}

/** Message boxes and confirm dialogs. */
export interface PlatformDialogs {
  /** A message box with one "OK" button that closes it. */
  showMessage(text: string, title?: string): void;
  confirm(options: ConfirmOptions): void;
  /** Draws the open dialog where the platform has no system dialogs; the root renders it once. */
  DialogHost: ComponentType;
}
