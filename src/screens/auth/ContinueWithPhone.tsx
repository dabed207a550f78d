import { useState } from 'react';

import { useAccount } from '../../core/account';
import { registerForPushNotificationAsync } from '../../core/push';
import type { SignInScreenProps } from '../../core/routes';
import { useT, type TranslationKey } from '../../i18n';
import { statusOf } from '../../net/failures';
import type { SignedInUserRecord } from '../../net/records';
import { AuthService } from '../../net/services';
import { isPhysicalPhone } from '../../platform/device';
import { showMessage } from '../../platform/dialogs';
import { debugLog } from '../../platform/log';
import { useSingleFlight } from '../../ui/BusyButton';
import { PhoneCodeStages } from '../../ui/PhoneCodeStages';
import { ScreenFrame } from '../../ui/ScreenFrame';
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
    case 403:
      return { message: 'account_blocked', backToPhone: true };
    // Any other status, no answer, or an answer without a member id or token.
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
      // The shop blocked this number: another try would only be refused again.
      showMessage(t(statusOf(error) === 403 ? 'account_blocked' : 'unable_to_send_otp'));
    } finally {
      setSending(false);
    }
  }

  async function handleConfirmOtp() {
    setConfirming(true);
    let member: SignedInUserRecord;
    try {
      member = await AuthService.confirmOTP(phoneNumber, code);
    } catch (error) {
      debugLog('sign-in: the confirmation failed:', error);
      const { message, backToPhone } = confirmFailure(error);
      if (backToPhone) setCodeSent(false);
      showMessage(t(message));
      setConfirming(false);
      return;
    }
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
      <PhoneCodeStages
        codeStage={codeSent}
        numberHeading="enter_your_phonenumber"
        confirmLabel="confirm_otp"
        phoneNumber={phoneNumber}
        onPhoneNumber={setPhoneNumber}
        code={code}
        onCode={setCode}
        sending={sending}
        confirming={confirming}
        onSend={sendOtp}
        onConfirm={confirmOtp}
      />
    </ScreenFrame>
  );
}
