import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../app/config';
import { useAppDispatch } from '../../app/hooks';
import type { SignInScreenProps } from '../../app/routes';
import { setJsonToStorage } from '../../app/storage';
import { setCurrentUser } from '../../app/store';
import { useT } from '../../i18n';
import type { SignedInUserRecord, UserRecord } from '../../net/records';
import { AuthService } from '../../net/services';
import { showMessage } from '../../platform/dialogs';
import { debugLog } from '../../platform/log';
import { Appbar } from '../../ui/Appbar';
import { BusyButton } from '../../ui/BusyButton';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';

/** An answer that can stand for the member: an object with a non-empty `_id`. */
function isMemberRecord(answer: unknown): answer is UserRecord {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const id = (answer as { _id?: unknown })._id;
  return typeof id === 'string' && id !== '';
}

export function SignupSuccessScreen({ route }: SignInScreenProps<'SignupSuccessScreen'>) {
  const t = useT();
  const dispatch = useAppDispatch();
  const { token } = route.params;
  // The button stays enabled, so presses can overlap; the indicator shows while any one runs.
  const [pending, setPending] = useState(0);
  const busy = pending > 0;

  async function handleLogin() {
    setPending((count) => count + 1);
    try {
      const answer = await AuthService.verifyUser(token);
      if (!isMemberRecord(answer)) throw new Error('verify-user answered without a member _id');
      // The route's token is the one the sign-in issued; whatever the answer carried is replaced.
      const member: SignedInUserRecord = { ...answer, token };
      // Stored first: a member in the store without a stored copy would be signed out at the next start.
      await setJsonToStorage(AppConfig.lastUserKey, member);
      dispatch(setCurrentUser(member));
    } catch (error) {
      debugLog('SignupSuccess: signing in failed:', error);
      showMessage(t('network_error'));
    } finally {
      setPending((count) => count - 1);
    }
  }

  return (
    <View style={SharedStyles.fullScreen} testID="screen-SignupSuccessScreen">
      <ImageBackground
        source={require('../../../assets/vectors/Background2.png')}
        resizeMode="cover"
        style={SharedStyles.fullScreen}
      >
        <Appbar title={t('success')} />
        <View style={[SharedStyles.container, styles.content]}>
          <Text style={SharedStyles.title} accessibilityRole="header">
            {t('welldone')}
          </Text>
          <View style={SharedStyles.smallSpace} />
          <Text style={SharedStyles.normalText}>{t('success_info')}</Text>
          <View style={SharedStyles.mediumSpace} />
          <View style={SharedStyles.rowCenter}>
            <Ionicons name="checkmark-done-outline" size={100} color={Palette.secondary} />
          </View>
          <View style={SharedStyles.mediumSpace} />
          <BusyButton label={t('continue')} busy={busy} onPress={handleLogin} />
        </View>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
});
