import { useState } from 'react';

import { useAccount } from '../../core/account';
import { useCurrentUser } from '../../base/hooks';
import type { ProfileScreenProps } from '../../core/routes';
import { useT, type TranslationKey } from '../../i18n';
import { statusOf } from '../../net/failures';
import { UserService } from '../../net/services';
import { debugLog } from '../../platform/log';
import { showNotice } from '../../platform/toast';
import { useSingleFlight } from '../../ui/BusyButton';
import { PhoneCodeStages } from '../../ui/PhoneCodeStages';
import { ScreenFrame } from '../../ui/ScreenFrame';

/** What a refused confirmation tells the member, and whether the number must be entered again. */
function confirmFailure(error: unknown): { message: TranslationKey; backToNumber: boolean } {
  switch (statusOf(error)) {
    case 404: // no code waiting for this number, or one tried too often
      return { message: 'invalid_phone_number', backToNumber: true };
    case 408: // a new code is needed, and only the number stage can ask for one
      return { message: 'otp_expired', backToNumber: true };
    case 409: // another member took the number after the code was sent
      return { message: 'phone_already_taken', backToNumber: true };
    case 400:
      return { message: 'invalid_otp_code', backToNumber: false };
    default:
      return { message: 'server_error', backToNumber: false };
  }
}

export function ChangePhScreen({ navigation }: ProfileScreenProps<'ChangePhScreen'>) {
  const t = useT();
  const account = useAccount();
  const member = useCurrentUser();
  // Both texts outlive a change of stage, so a member sent back keeps what was typed.
  const [phoneNumber, setPhoneNumber] = useState('');
  const [code, setCode] = useState('');
  const [codeStage, setCodeStage] = useState(false);
  const [sending, setSending] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // Sent exactly as typed: the server decides what a number is.
  async function handleSendOtp() {
    if (!member) return;
    setSending(true);
    try {
      await UserService.sendOtpForPhoneChange(member._id, phoneNumber, member.token);
      setCodeStage(true);
    } catch (error) {
      debugLog('ChangePh: the code request failed:', error);
      showNotice(t(statusOf(error) === 409 ? 'phone_already_taken' : 'unable_to_send_otp'));
    } finally {
      setSending(false);
    }
  }

  async function handleConfirmOtp() {
    if (!member) return;
    setConfirming(true);
    try {
      await UserService.confirmPhoneChange(member._id, phoneNumber, code, member.token);
    } catch (error) {
      debugLog('ChangePh: the confirmation failed:', error);
      const { message, backToNumber } = confirmFailure(error);
      if (backToNumber) setCodeStage(false);
      showNotice(t(message));
      setConfirming(false);
      return;
    }
    try {
      await account.storeChangedMember({ ...member, phoneNumber });
    } catch (error) {
      // The server holds the new number already; the member may try the write again.
      debugLog('ChangePh: the member could not be stored:', error);
      showNotice(t('server_error'));
      setConfirming(false);
      return;
    }
    setConfirming(false);
    navigation.goBack();
  }

  // The keyboard's enter key and the button share one guard: while a request of theirs runs,
  // a further press or enter is ignored.
  const sendOtp = useSingleFlight(handleSendOtp);
  const confirmOtp = useSingleFlight(handleConfirmOtp);

  return (
    <ScreenFrame title={t('change_phonenumber')} back>
      <PhoneCodeStages
        codeStage={codeStage}
        numberHeading="enter_new_phonenumber"
        confirmLabel="confirm_change_phonenumber"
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
