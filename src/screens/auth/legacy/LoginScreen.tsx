/*
 * Supplies the login wording to the shared method choice and moves on to PhoneLoginScreen when its
 * phone button is pressed; it keeps no state.
 */
import type { SignInScreenProps } from '../../../core/routes';
import { SignInMethodChoice } from './SignInMethodChoice';

export function LoginScreen({ navigation }: SignInScreenProps<'LoginScreen'>) {
  function handleLoginWithPhone() {
    navigation.navigate('PhoneLoginScreen');
  }

  return (
    <SignInMethodChoice
      title="Login"
      heading="Please Select Login Method"
      text="Which login type do you want to use ?"
      phoneButtonText="Login With Phone Number"
      onChoosePhone={handleLoginWithPhone}
    />
  );
}
