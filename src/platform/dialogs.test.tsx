import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { confirm, showMessage } from './dialogs';
import * as web from './dialogs.web';

// The browser build's in-app dialogs; the phones use the system alert (checked at the end).

describe('in-app dialogs (web)', () => {
  it('shows a second message only after the first is closed', () => {
    render(<web.DialogHost />);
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

  it('shows a message that onOk opens once the confirm dialog is gone', () => {
    render(<web.DialogHost />);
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
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onOk = jest.fn();
    showMessage('Please allow notifications to get the alerts more quickly.');
    confirm({ title: 'Confirm', text: 'Sure?', cancelText: 'Cancel', okText: 'OK', onOk });

    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      '',
      'Please allow notifications to get the alerts more quickly.',
    ]);
    const buttons = alert.mock.calls[1][2] ?? [];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', 'default'],
    ]);
    expect(buttons[0].onPress).toBeUndefined();
    buttons[1].onPress?.();
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});
