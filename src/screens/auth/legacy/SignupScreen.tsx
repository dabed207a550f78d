/*
 * Supplies the sign-up wording to the shared method choice and moves on to PhoneSignupScreen when
 * its phone button is pressed; it keeps no state.
 */
import type { SignInScreenProps } from '../../../core/routes';
import { SignInMethodChoice } from './SignInMethodChoice';

export function SignupScreen({ navigation }: SignInScreenProps<'SignupScreen'>) {
  function handleSignupWithPhone() {
    navigation.navigate('PhoneSignupScreen');
  }

  return (
    <SignInMethodChoice
      title="Sign Up"
      heading="Please Select Sign Up Method"
      text="Which signup type do you want to use ?"
      phoneButtonText="Signup With Phone Number"
      onChoosePhone={handleSignupWithPhone}
    />
  );
}
