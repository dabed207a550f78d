import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Provider } from 'react-redux';

import { createStateStore } from '../base/store';
import { Appbar } from './Appbar';
import { BusyButton } from './BusyButton';
import { CnNewyearCard } from './CnNewyearCard';
import { GiftCard } from './GiftCard';
import { ScreenFrame } from './ScreenFrame';
import { withLineHeight } from './styles';

/**
 * The tests share both mocks, so recorded calls must be cleared between tests: one test presses
 * through to goBack and a later one expects no call to it. The "mock" prefix lets the hoisted
 * jest.mock factory refer to this constant.
 */
const mockNavigation = { goBack: jest.fn(), navigate: jest.fn() };

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read inside the arrow function, so mockNavigation is looked up at render time, after it has
  // been assigned.
  useNavigation: () => mockNavigation,
}));

describe('Appbar', () => {
  it('offers no way back without the back flag', () => {
    render(<Appbar title="News" />);
    expect(screen.getByText('News')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('icon-chevron-back-outline')).toBeNull();
  });

  it.each([[''], [undefined]])('shows "Back" when the title is %p', (title) => {
    render(<Appbar title={title} />);
    expect(screen.getByText('Back')).toBeOnTheScreen();
  });

  it('goes back one screen when the chevron is pressed', () => {
    render(<Appbar title="Redeem" back backLabel="Go back" />);
    expect(screen.getByTestId('icon-chevron-back-outline')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['Appbar', <Appbar key="bar" title="Redeem" back dist="HomeScreen" navParams={{ tab: 2 }} />],
    ['ScreenFrame', <ScreenFrame key="frame" title="Redeem" back dist="HomeScreen" navParams={{ tab: 2 }} />],
  ])('%s: the chevron opens the given route instead of going back', (_, element) => {
    render(<Provider store={createStateStore()}>{element}</Provider>);
    // Found by role alone because the two rows label the chevron differently: Appbar falls back to
    // t('back'), ScreenFrame passes t('go_back').
    fireEvent.press(screen.getByRole('button'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('HomeScreen', { tab: 2 });
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});

describe('card faces', () => {
  it('GiftCard shows the amount in Golds', () => {
    render(<GiftCard amount={300} />);
    expect(screen.getByText('300 Golds')).toBeOnTheScreen();
  });

  it('CnNewyearCard shows the amount at 100 kyat a point', () => {
    render(<CnNewyearCard amount={50} />);
    expect(screen.getByText('5000 MMK')).toBeOnTheScreen();
  });
});

describe('withLineHeight', () => {
  // Needed height is the font size × 1.7, rounded up: 20 gives 34, and 14 gives 23.8, so 24. The
  // larger of that and the style's own height wins.
  it.each([
    [{ fontSize: 20 }, 34],
    [{}, 24], // the platform's default size of 14
    [{ fontSize: 10, lineHeight: 40 }, 40], // a taller line height is kept
    [{ fontSize: 20, lineHeight: 22 }, 34], // a clipping one is raised
  ])('%p gets line height %p', (style, expected) => {
    expect(withLineHeight(style).lineHeight).toBe(expected);
  });
});

describe('BusyButton', () => {
  it('ignores presses until the request it started has ended, then takes the next one', async () => {
    let finish = () => {};
    // Each call returns a new pending promise and stores its resolver in finish, so the test
    // decides when the request ends.
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // busy stays false here: the guard must hold even before the screen shows its spinner.
    render(<BusyButton label="Send OTP Code" busy={false} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Send OTP Code' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    // The async act lets the awaiting code run on to its finally block, which clears the running
    // flag; without that the next press would still be ignored.
    await act(async () => finish());
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('ignores presses while busy and shows the spinner in place of the text', () => {
    const onPress = jest.fn();
    render(<BusyButton label="Confirm" busy onPress={onPress} />);
    // The name still matches without visible text because the label is also set as the
    // accessibility label.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeBusy();
    expect(screen.queryByText('Confirm')).toBeNull();
  });

  it('when disabled is dimmed, keeps its text and takes no press', () => {
    const onPress = jest.fn();
    render(<BusyButton label="Not Enough Data" busy={false} disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Not Enough Data' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByText('Not Enough Data')).toBeOnTheScreen();
  });
});
