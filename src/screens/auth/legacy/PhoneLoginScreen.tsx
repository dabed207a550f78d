import type { SignInScreenProps } from '../../../core/routes';
import { PhoneStages } from './PhoneStages';

export function PhoneLoginScreen({ navigation }: SignInScreenProps<'PhoneLoginScreen'>) {
  // The member details form gets no id or token from here; it deals with that itself.
  function handleConfirmCode() {
    navigation.navigate('BasicInfoScreen');
  }

  return <PhoneStages title="Login" onConfirmCode={handleConfirmCode} />;
}
