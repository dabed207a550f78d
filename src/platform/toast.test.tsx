/*
 * Checks which channel a notice takes on each platform: Android's toast, a message box on iOS, or
 * the drawn overlay in the browser. The phone cases replace Platform.OS and spy on the system
 * calls; the overlay is rendered for real under fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Alert, Platform, ToastAndroid } from 'react-native';

import { showNotice, showShortNotice } from './toast';
import * as web from './toast.web';

afterEach(() => jest.restoreAllMocks());

it.each([
  ['android', 1],
  ['ios', 0],
] as const)('on %s the system toast shows %i times', (os, times) => {
  jest.replaceProperty(Platform, 'OS', os);
  const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
  showShortNotice('Link unavaliable.');
  expect(show).toHaveBeenCalledTimes(times);
  if (times) expect(show).toHaveBeenCalledWith('Link unavaliable.', ToastAndroid.SHORT);
});

// iOS has no short notice: a notice that must reach the member becomes a message box there.
it.each([
  ['android', 1, 0],
  ['ios', 0, 1],
] as const)('on %s a notice shows as %i toasts and %i message boxes', (os, toasts, boxes) => {
  jest.replaceProperty(Platform, 'OS', os);
  const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  showNotice('Invalid OTP Code');
  expect(show).toHaveBeenCalledTimes(toasts);
  expect(alert).toHaveBeenCalledTimes(boxes);
  if (boxes) {
    // The title is empty and the notice itself is the message.
    expect(alert).toHaveBeenCalledWith('', 'Invalid OTP Code', [expect.objectContaining({ text: 'OK' })], {
      onDismiss: expect.any(Function),
    });
  }
});

it('the browser overlay shows the newest notice for its full time', () => {
  jest.useFakeTimers();
  render(<web.ToastHost />);

  act(() => web.showShortNotice('First'));
  // "First" has 500 ms left when "Second" replaces it at 1500. At 3400 "Second" must still show,
  // which fails if the first timer survived and cleared it at 2000; at 3500 its own timer removes
  // it.
  act(() => jest.advanceTimersByTime(web.NOTICE_MS - 500));
  act(() => web.showShortNotice('Second'));
  expect(screen.queryByText('First')).toBeNull();
  act(() => jest.advanceTimersByTime(web.NOTICE_MS - 100));
  expect(screen.getByText('Second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByText('Second')).toBeNull();
  jest.useRealTimers();
});
