/*
 * Checks the browser picker's conversions between text and dates, then drives both pickers through
 * their sheet. The picker cases send change events, press a button and look at which callback ran
 * and with what date. Expected dates are built from local year, month and day, matching the local
 * midnight the browser code returns. The iOS cases need Platform.OS to be something other than
 * 'android', since that value picks the dialog branch.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePickerField } from './datePicker';
import * as web from './datePicker.web';

describe('browser date text', () => {
  // Impossible dates match the pattern but roll over: 2023-02-29 becomes 1 March, and month 13 of
  // 1990 becomes January, so the month comparison turns both into null.
  it.each([
    ['1990-03-05', new Date(1990, 2, 5)], // local midnight, not UTC
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', null],
    ['1990-13-01', null],
    ['', null],
    ['05-03-1990', null],
  ])('%p reads as %p', (text, expected) => {
    expect(web.fromInputText(text)).toEqual(expected);
  });

  it('keeps years below 100 as they are', () => {
    // The Date constructor alone would turn year 50 into 1950.
    expect(web.fromInputText('0050-01-01')?.getFullYear()).toBe(50);
    // Late evening still gives the 5th, because the text is built from local fields rather than
    // UTC ones.
    expect(web.toInputText(new Date(1990, 2, 5, 23, 30))).toBe('1990-03-05');
  });
});

const props = {
  value: new Date(2000, 0, 15, 10, 0),
  maximumDate: new Date(2010, 0, 1),
  accessibilityLabel: 'Birthday',
  okText: 'OK',
  cancelText: 'Cancel',
};

describe('browser date picker', () => {
  it('reports the last complete date on OK and ignores dates after the maximum', () => {
    const onChange = jest.fn();
    render(<web.DatePickerField {...props} visible onChange={onChange} />);
    const input = screen.UNSAFE_getByType('input' as never);
    expect(input.props).toMatchObject({ type: 'date', defaultValue: '2000-01-15', max: '2010-01-01' });

    fireEvent(input, 'change', { target: { value: '1990-03-05' } });
    // Neither this date, past the 2010-01-01 maximum, nor the empty text replaces the draft, so OK
    // still reports 5 March 1990.
    fireEvent(input, 'change', { target: { value: '2011-01-01' } });
    fireEvent(input, 'change', { target: { value: '' } }); // half typed
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(onChange).toHaveBeenCalledWith(new Date(1990, 2, 5));
  });

  it('reports a dismissal on Cancel and draws nothing while hidden', () => {
    const onChange = jest.fn();
    const onDismiss = jest.fn();
    const { rerender } = render(
      <web.DatePickerField {...props} visible onChange={onChange} onDismiss={onDismiss} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();

    rerender(<web.DatePickerField {...props} visible={false} onChange={onChange} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('iOS date picker', () => {
  it('reports the date the wheel shows only on OK', () => {
    const onChange = jest.fn();
    render(<DatePickerField {...props} visible onChange={onChange} />);
    // The sheet around the wheel carries the same name.
    const wheel = screen.UNSAFE_getByType(DateTimePicker);
    expect(wheel.props.maximumDate).toEqual(props.maximumDate);
    // The handler takes the date from the second argument; the event's own timestamp is ignored.
    fireEvent(wheel, 'valueChange', { nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(1985, 6, 1));
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onChange).toHaveBeenCalledWith(new Date(1985, 6, 1));
  });
});
