/*
 * Pins down the older login and signup screens, which work without the network. The first group
 * covers the two screens that offer a method, the second the two phone screens with a number stage
 * and a code stage. Each group runs the same tests over a table, since its screens differ only in
 * texts and target route. A spy on the global `fetch` shows that the phone stages send nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../testing/renderScreen';
import { LoginScreen } from './LoginScreen';
import { PhoneLoginScreen } from './PhoneLoginScreen';
import { PhoneSignupScreen } from './PhoneSignupScreen';
import { SignupScreen } from './SignupScreen';

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  // Only records calls and does not replace `fetch`, so a request made by mistake would really be
  // attempted.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

// Each row gives the route name, the component, four texts that differ, the phone button's label
// and the route that button opens.
describe.each([
  [
    'SignupScreen',
    SignupScreen,
    'Sign Up',
    'Please Select Sign Up Method',
    'Which signup type do you want to use ?',
    'Signup With Phone Number',
    'PhoneSignupScreen',
  ],
  [
    'LoginScreen',
    LoginScreen,
    'Login',
    'Please Select Login Method',
    'Which login type do you want to use ?',
    'Login With Phone Number',
    'PhoneLoginScreen',
  ],
] as const)('%s', (name, Screen, title, heading, text, phoneButton, phoneRoute) => {
  // Both languages expect the same English words, as these screens do not follow the chosen
  // language.
  it.each(['en', 'mm'] as const)('shows its fixed English texts in %s', (language) => {
    renderScreen(name, Screen, { language });
    for (const shown of [title, heading, text, phoneButton, 'OR', 'Continue With Facebook']) {
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
  });

  it(`opens ${phoneRoute} without parameters; Facebook does nothing`, async () => {
    renderScreen(name, Screen, { routes: [phoneRoute] });
    fireEvent.press(screen.getByRole('button', { name: 'Continue With Facebook' }));
    // The heading is still there after the press, so the Facebook button has not moved the member
    // to another screen.
    expect(screen.getByText(heading)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: phoneButton }));
    expect(await screen.findByText(`route:${phoneRoute} {}`)).toBeOnTheScreen();
  });
});

describe.each([
  ['PhoneSignupScreen', PhoneSignupScreen, 'Sign Up'],
  ['PhoneLoginScreen', PhoneLoginScreen, 'Login'],
] as const)('%s', (name, Screen, title) => {
  // The number field is left empty on purpose: the stage changes without checking it.
  it('goes from the phone stage to the code stage on an empty field, sending nothing', () => {
    renderScreen(name, Screen, { language: 'mm' });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Enter Your Phone Number')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Please enter phonenumber')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Send OTP Code' }));

    // Checked without waiting, because the stage changes within the press and no request comes in
    // between.
    expect(screen.getByText('Please Enter OTP Code')).toBeOnTheScreen();
    expect(screen.getByText('Please enter OTP code that we sent from SMS')).toBeOnTheScreen();
    expect(screen.getByText('OTP Code')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter Code Here')).toBeOnTheScreen();
    expect(screen.queryByText('Enter Your Phone Number')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('opens the member details form without parameters on "Confirm Code"', async () => {
    renderScreen(name, Screen, { routes: ['BasicInfoScreen'] });
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '09420011223');
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP Code' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm Code' }));
    // The number typed above is not handed on: the stub route prints `{}`. The code field was left
    // empty, and the form opens all the same.
    expect(await screen.findByText('route:BasicInfoScreen {}')).toBeOnTheScreen();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
