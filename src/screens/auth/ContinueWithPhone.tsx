import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { isSignedInMember, useAccount } from '../../core/account';
import { registerForPushNotificationAsync } from '../../core/push';
import type { SignInScreenProps } from '../../core/routes';
import { useT, type TranslationKey } from '../../i18n';
import { statusOf } from '../../net/failures';
import type { SignedInUserRecord } from '../../net/records';
import { AuthService } from '../../net/services';
import { isPhysicalPhone } from '../../platform/device';
import { showMessage } from '../../platform/dialogs';
import { debugLog } from '../../platform/log';
import { BusyButton, useSingleFlight } from '../../ui/BusyButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { SharedStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { hasCompleteDetails } from './ContinueWithPhone.signIn';

/** What a failed confirmation tells the member, and whether a new code must be requested. */
function confirmFailure(error: unknown): { message: TranslationKey; backToPhone: boolean } {
  switch (statusOf(error)) {
    case 404:
      return { message: 'invalid_phone_number', backToPhone: true };
    case 408:
      return { message: 'otp_expired', backToPhone: true };
    case 400:
      return { message: 'invalid_otp_code', backToPhone: false };
    default:
      return { message: 'server_error', backToPhone: false };
  }
}

// Notifications are a convenience: a failed registration never keeps the member out.
async function registerPush(member: SignedInUserRecord): Promise<void> {
  if (!isPhysicalPhone()) return;
  try {
    await registerForPushNotificationAsync(member._id, member.token);
  } catch (error) {
    debugLog('sign-in: push registration failed:', error);
  }
}

export function ContinueWithPhone({ navigation }: SignInScreenProps<'ContinueWithPhone'>) {
  const t = useT();
  const account = useAccount();
  // Both texts outlive a change of stage, so a member sent back keeps what was typed.
  const [phoneNumber, setPhoneNumber] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [confirming, setConfirming] = useState(false);

  async function handleSendOtp() {
    setSending(true);
    try {
      await AuthService.sendCode(phoneNumber);
      setCodeSent(true);
    } catch (error) {
      debugLog('sign-in: the code request failed:', error);
      showMessage(t('unable_to_send_otp'));
    } finally {
      setSending(false);
    }
  }

  async function handleConfirmOtp() {
    setConfirming(true);
    let answer: unknown;
    try {
      answer = await AuthService.confirmOTP(phoneNumber, code);
    } catch (error) {
      debugLog('sign-in: the confirmation failed:', error);
      const { message, backToPhone } = confirmFailure(error);
      if (backToPhone) setCodeSent(false);
      showMessage(t(message));
      setConfirming(false);
      return;
    }
    if (!isSignedInMember(answer)) {
      debugLog('sign-in: the confirmation answer holds no member id or token');
      showMessage(t('server_error'));
      setConfirming(false);
      return;
    }
    const member = answer;
    await registerPush(member);

    if (!hasCompleteDetails(member)) {
      setConfirming(false);
      navigation.navigate('BasicInfoScreen', { userId: member._id, token: member.token });
      return;
    }
    try {
      await account.storeSignedInMember(member);
    } catch (error) {
      debugLog('sign-in: the member could not be stored:', error);
      showMessage(t('network_error'));
    }
    setConfirming(false);
  }

  // The keyboard's enter key and the button share one guard: while a request of theirs runs,
  // a further press or enter is ignored.
  const sendOtp = useSingleFlight(handleSendOtp);
  const confirmOtp = useSingleFlight(handleConfirmOtp);

  return (
    <ScreenFrame title={t('continue_with_phone')} back background="signIn">
      <KeyboardAwareScrollView keyboardShouldPersistTaps="handled">
        <View style={[SharedStyles.container, styles.column]}>
          <View style={SharedStyles.mediumSpace} />
          <Text style={SharedStyles.title} accessibilityRole="header">
            {t(codeSent ? 'enter_otp_code' : 'enter_your_phonenumber')}
          </Text>
          <View style={SharedStyles.smallSpace} />
          <Text style={SharedStyles.normalText}>
            {t(codeSent ? 'enter_otp_code_info' : 'enter_your_phone_label')}
          </Text>
          <View style={SharedStyles.mediumSpace} />
          <Text style={SharedStyles.normalText}>{t(codeSent ? 'otp_code' : 'phonenumber')}</Text>
          <View style={styles.gap} />
          {codeSent ? (
            // Mounted afresh with the code stage, so it takes the focus as the stage opens.
            // "one-time-code" asks for the code from the text message: the browser reads it as
            // it is, Android as "sms-otp" and iOS as the "oneTimeCode" content type.
            <TextField
              key="code"
              style={styles.field}
              accessibilityLabel={t('otp_code')}
              placeholder={t('otp_place_holder')}
              keyboardType="number-pad"
              textContentType="oneTimeCode"
              autoComplete="one-time-code"
              autoFocus
              returnKeyType="done"
              value={code}
              onChangeText={setCode}
              onSubmitEditing={confirmOtp}
            />
          ) : (
            <TextField
              key="phone"
              style={styles.field}
              accessibilityLabel={t('phonenumber')}
              placeholder={t('phone_placeholder')}
              keyboardType="phone-pad"
              returnKeyType="done"
              value={phoneNumber}
              onChangeText={setPhoneNumber}
              onSubmitEditing={sendOtp}
            />
          )}
          <View style={SharedStyles.mediumSpace} />
          {codeSent ? (
            <BusyButton label={t('confirm_otp')} busy={confirming} onPress={confirmOtp} />
          ) : (
            <BusyButton label={t('send_otp_code')} busy={sending} onPress={sendOtp} />
          )}
        </View>
      </KeyboardAwareScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20 },
  gap: { height: 10 },
  field: { paddingHorizontal: 15 },
});
