/*
 * Covers both dialog builds: the browser one by rendering its host and pressing buttons, the phone
 * one by spying on Alert.alert and calling the button callbacks by hand. The browser build keeps
 * its queue and button text in module variables that outlive a test. Each browser case therefore
 * has to close every dialog it opened and put back any button text it changed, or the next case
 * would start behind a leftover dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { confirm, setMessageButtonText, showMessage } from './dialogs';
import * as web from './dialogs.web';

// The browser build's in-app dialogs; the phones use the system alert (checked at the end).

describe('in-app dialogs (web)', () => {
  it('shows a second message only after the first is closed', () => {
    render(<web.DialogHost />);
    // The queue notifies the mounted host outside React's own event handling, so act is needed to
    // have the new dialog rendered before the checks.
    act(() => {
      web.showMessage('First', 'Notice');
      web.showMessage('Second');
    });

    expect(screen.getByText('Notice')).toBeTruthy();
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The number is how often onOk must run: Cancel carries no action of its own, so pressing it
  // only takes the dialog off the queue.
  it.each([
    ['Cancel', 0],
    ['Logout', 1],
  ])('confirm: %s closes the dialog and runs onOk %i times', (button, runs) => {
    const onOk = jest.fn();
    render(<web.DialogHost />);
    act(() =>
      web.confirm({
        title: 'Confirm',
        text: 'Do you want to logout ? ',
        cancelText: 'Cancel',
        okText: 'Logout',
        onOk,
      }),
    );

    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Cancel', 'Logout']);
    fireEvent.press(screen.getByRole('button', { name: button }));

    expect(onOk).toHaveBeenCalledTimes(runs);
    expect(screen.queryByText('Do you want to logout ? ')).toBeNull();
  });

  it('adds no second box of the same text while one is open, and takes the button text it is given', () => {
    render(<web.DialogHost />);
    act(() => {
      web.setMessageButtonText('အိုကေ');
      // All four calls build the same key from title and text, so the queue ends up with two
      // entries: this message once, then the other one.
      for (let i = 0; i < 4; i += 1) web.showMessage('Check your internet connection');
      web.showMessage('User not found.');
    });
    fireEvent.press(screen.getByRole('button', { name: 'အိုကေ' }));
    // One tap answered all four failures; the other message still follows.
    expect(screen.queryByText('Check your internet connection')).toBeNull();
    expect(screen.getByText('User not found.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'အိုကေ' }));
    expect(screen.queryByRole('button')).toBeNull();
    // Once closed, the same message may come again.
    act(() => web.showMessage('Check your internet connection'));
    expect(screen.getByText('Check your internet connection')).toBeTruthy();
    // Restores the default for later cases. The box already open keeps the text it was queued
    // with, which is why the next press still looks for the Burmese name.
    act(() => web.setMessageButtonText('OK'));
    fireEvent.press(screen.getByRole('button', { name: 'အိုကေ' }));
  });

  it('shows a message that onOk opens once the confirm dialog is gone', () => {
    render(<web.DialogHost />);
    // The dialog leaves the queue before onOk runs, so the message becomes the head of the queue
    // at once. The last press empties the queue for the next case.
    const onOk = () => web.showMessage('Done');
    act(() => web.confirm({ title: 'Confirm', text: 'Redeem?', cancelText: 'Cancel', okText: 'OK', onOk }));

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Redeem?')).toBeNull();
    expect(screen.getByText('Done')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});

describe('system dialogs (phones)', () => {
  afterEach(() => jest.restoreAllMocks());

  it('gives the cancel button first and runs onOk only from the second', () => {
    // The stub shows nothing and answers nothing, so a box counts as open until the test calls its
    // button's onPress itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onOk = jest.fn();
    showMessage('Please allow notifications to get the alerts more quickly.');
    confirm({ title: 'Confirm', text: 'Sure?', cancelText: 'Cancel', okText: 'OK', onOk });

    // The title defaults to an empty string when none is passed.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      '',
      'Please allow notifications to get the alerts more quickly.',
    ]);
    const buttons = alert.mock.calls[1][2] ?? [];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', 'default'],
    ]);
    // The cancel button has no callback; the system alert closes itself on a press.
    expect(buttons[0].onPress).toBeUndefined();
    buttons[1].onPress?.();
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('adds no second system box of the same text until the first is answered', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    setMessageButtonText('အိုကေ');
    showMessage('Check your internet connection');
    showMessage('Check your internet connection');
    expect(alert).toHaveBeenCalledTimes(1);
    const [button] = alert.mock.calls[0][2] ?? [];
    expect(button.text).toBe('အိုကေ');
    // Answering the box removes its key from the open set, so the same text reaches Alert.alert a
    // second time.
    button.onPress?.();
    showMessage('Check your internet connection');
    expect(alert).toHaveBeenCalledTimes(2);
    setMessageButtonText('OK');
  });
});
