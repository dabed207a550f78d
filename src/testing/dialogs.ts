import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { PlatformDialogs } from '../platform/dialogs.types';

// Under jest the phones' own dialogs run, each call recorded, and the system alert they draw
// with is a recorder (jest.setup), so a test presses a dialog's button as the member would.

/** What jest.setup puts in place of platform/dialogs. */
export function dialogsStandIn(): PlatformDialogs {
  const real = jest.requireActual<PlatformDialogs>('../platform/dialogs');
  return {
    showMessage: jest.fn(real.showMessage),
    setMessageButtonText: jest.fn(real.setMessageButtonText),
    confirm: jest.fn(real.confirm),
    DialogHost: real.DialogHost,
  };
}

/** Presses the button labelled `text` of the dialog shown last, and lets what it starts run. */
export async function pressDialogButton(text: string): Promise<void> {
  const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) {
    const offered = buttons.map((candidate) => `"${candidate.text}"`).join(', ') || 'none';
    throw new Error(`The last dialog has no button "${text}" (its buttons: ${offered})`);
  }
  await act(async () => button.onPress?.());
}
