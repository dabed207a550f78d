import { StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { useT, type TranslationKey } from '../i18n';
import { BusyButton } from './BusyButton';
import { SharedStyles } from './styles';
import { TextField } from './TextField';

interface Props {
  /** False: the number stage; true: the code stage. */
  codeStage: boolean;
  /** The number stage's heading. */
  numberHeading: TranslationKey;
  /** The code stage's button. */
  confirmLabel: TranslationKey;
  phoneNumber: string;
  onPhoneNumber(text: string): void;
  code: string;
  onCode(text: string): void;
  sending: boolean;
  confirming: boolean;
  /** Run by the send button and the number field's enter key (guard both with one single flight). */
  onSend(): Promise<void>;
  /** Run by the confirm button and the code field's enter key. */
  onConfirm(): Promise<void>;
}

/**
 * The two stages of proving a phone number: type the number and have a code sent, then type the
 * code. The screen owns the texts and the requests; both texts outlive a change of stage.
 */
export function PhoneCodeStages(props: Props) {
  const t = useT();
  const { codeStage } = props;
  return (
    <KeyboardAwareScrollView keyboardShouldPersistTaps="handled">
      <View style={[SharedStyles.container, styles.column]}>
        <View style={SharedStyles.mediumSpace} />
        <Text style={SharedStyles.title} accessibilityRole="header">
          {t(codeStage ? 'enter_otp_code' : props.numberHeading)}
        </Text>
        <View style={SharedStyles.smallSpace} />
        <Text style={SharedStyles.normalText}>
          {t(codeStage ? 'enter_otp_code_info' : 'enter_your_phone_label')}
        </Text>
        <View style={SharedStyles.mediumSpace} />
        <Text style={SharedStyles.normalText}>{t(codeStage ? 'otp_code' : 'phonenumber')}</Text>
        <View style={styles.gap} />
        {codeStage ? (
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
            value={props.code}
            onChangeText={props.onCode}
            onSubmitEditing={props.onConfirm}
          />
        ) : (
          <TextField
            key="phone"
            style={styles.field}
            accessibilityLabel={t('phonenumber')}
            placeholder={t('phone_placeholder')}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="done"
            value={props.phoneNumber}
            onChangeText={props.onPhoneNumber}
            onSubmitEditing={props.onSend}
          />
        )}
        <View style={SharedStyles.mediumSpace} />
        {codeStage ? (
          <BusyButton label={t(props.confirmLabel)} busy={props.confirming} onPress={props.onConfirm} />
        ) : (
          <BusyButton label={t('send_otp_code')} busy={props.sending} onPress={props.onSend} />
        )}
      </View>
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20 },
  gap: { height: 10 },
  field: { paddingHorizontal: 15 },
});
