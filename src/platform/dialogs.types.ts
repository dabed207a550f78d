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
  /**
   * A message box with one button that closes it. While a box with the same title and text is
   * open (or waiting to open), a second one is not added: one tap answers it.
   */
  showMessage(text: string, title?: string): void;
  /** The closing button's text for the message boxes opened from now on ("OK" until set). */
  setMessageButtonText(text: string): void;
  confirm(options: ConfirmOptions): void;
  /** Draws the open dialog where the platform has no system dialogs; the root renders it once. */
  DialogHost: ComponentType;
}
