/*
 * Congratulates a new member and signs them in when they press Continue. The token from the route
 * fetches the member record, the same token is put on that record, and the account layer receives
 * the result. The screen makes no navigation call of its own; a success shows only through the
 * account state. A failure leaves the member here, free to press again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAccount } from '../../core/account';
import type { SignInScreenProps } from '../../core/routes';
import { useT } from '../../i18n';
import type { SignedInUserRecord } from '../../net/records';
import { AuthService } from '../../net/services';
import { showMessage } from '../../platform/dialogs';
import { debugLog } from '../../platform/log';
import { BusyButton } from '../../ui/BusyButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';

export function SignupSuccessScreen({ route }: SignInScreenProps<'SignupSuccessScreen'>) {
  const t = useT();
  const account = useAccount();
  // Serves twice: it authorises the request and becomes the token of the stored member.
  const { token } = route.params;
  // The button ignores presses while this runs, so one request is out at a time.
  const [busy, setBusy] = useState(false);

  async function handleLogin() {
    setBusy(true);
    try {
      const answer = await AuthService.verifyUser(token);
      // The route's token is the one the sign-in issued; whatever the answer carried is replaced.
      const member: SignedInUserRecord = { ...answer, token };
      // Awaited inside the same `try`, so a failed storage write is reported just like a failed
      // request.
      await account.storeSignedUpMember(member);
    } catch (error) {
      debugLog('SignupSuccess: signing in failed:', error);
      // One message covers every failure, a refused token included; only the log line tells them
      // apart.
      showMessage(t('network_error'));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the spinner
      // up and block a retry.
      setBusy(false);
    }
  }

  return (
    <ScreenFrame title={t('success')} background="signIn" testID="screen-SignupSuccessScreen">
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
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
});
