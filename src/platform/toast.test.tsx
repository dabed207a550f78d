import { act, render, screen } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import { showShortNotice } from './toast';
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

it('the browser overlay shows the newest notice for its full time', () => {
  jest.useFakeTimers();
  render(<web.ToastHost />);

  act(() => web.showShortNotice('First'));
  act(() => jest.advanceTimersByTime(web.NOTICE_MS - 500));
  act(() => web.showShortNotice('Second'));
  expect(screen.queryByText('First')).toBeNull();
  act(() => jest.advanceTimersByTime(web.NOTICE_MS - 100));
  expect(screen.getByText('Second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByText('Second')).toBeNull();
  jest.useRealTimers();
});
