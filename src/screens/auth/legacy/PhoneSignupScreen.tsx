import type { SignInScreenProps } from '../../../core/routes';
import { PhoneStages } from './PhoneStages';

export function PhoneSignupScreen({ navigation }: SignInScreenProps<'PhoneSignupScreen'>) {
  // The member details form gets no id or token from here; it deals with that itself.
  function handleConfirmCode() {
    navigation.navigate('BasicInfoScreen');
  }

  return <PhoneStages title="Sign Up" onConfirmCode={handleConfirmCode} />;
}
