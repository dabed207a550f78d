/*
 * Draws a two-step form with one layout: a boolean in state picks which of two constant records
 * supplies the texts, the keyboard and the button label. The first press swaps the phone record
 * for the code record inside the component; the second runs the callback given by the screen,
 * which decides where to go. The flag is never set back, so the phone stage returns only when the
 * component is mounted anew.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '../../../ui/ScreenFrame';
import { SharedStyles } from '../../../ui/styles';
import { TextField } from '../../../ui/TextField';

/**
 * The layout reads these fields with no fallback, so both stages fill them all. fieldLabel must
 * differ between the two, because it is also the React key that separates their text fields.
 */
interface Stage {
  heading: string;
  text: string;
  fieldLabel: string;
  placeholder: string;
  keyboardType: 'phone-pad' | 'number-pad';
  button: string;
}

const phoneStage: Stage = {
  heading: 'Enter Your Phone Number',
  text: 'Please enter a valid phone number so that you can receive OTP code successfully .',
  fieldLabel: 'Phone Number',
  placeholder: 'Please enter phonenumber',
  keyboardType: 'phone-pad',
  button: 'Send OTP Code',
};

const codeStage: Stage = {
  heading: 'Please Enter OTP Code',
  text: 'Please enter OTP code that we sent from SMS',
  fieldLabel: 'OTP Code',
  placeholder: 'Enter Code Here',
  keyboardType: 'number-pad',
  button: 'Confirm Code',
};

export interface PhoneStagesProps {
  /**
   * Stays the same through both stages; what changes with the stage is the heading below it.
   */
  title: string;
  /** Run by "Confirm Code". */
  onConfirmCode: () => void;
}

/**
 * The phone and code stages of the earlier sign-in design. Nothing typed is kept or sent: the
 * stages only show themselves, and the working sign-in lives on ContinueWithPhone.
 */
export function PhoneStages({ title, onConfirmCode }: PhoneStagesProps) {
  const [codeStep, setCodeStep] = useState(false);
  const stage = codeStep ? codeStage : phoneStage;

  // Flipping the flag is enough: texts, field and press handler are all derived from codeStep, so
  // they change together in the next render.
  function handleSendOtp() {
    setCodeStep(true);
  }

  return (
    <ScreenFrame title={title} back background="none">
      <View style={[SharedStyles.container, styles.content]}>
        <Text style={SharedStyles.title} accessibilityRole="header">
          {stage.heading}
        </Text>
        <Text style={SharedStyles.normalTextDark}>{stage.text}</Text>
        <View style={SharedStyles.mediumSpace} />
        <Text style={SharedStyles.normalTextDark}>{stage.fieldLabel}</Text>
        {/* Keyed by stage, so the code field starts empty. */}
        <TextField
          key={stage.fieldLabel}
          accessibilityLabel={stage.fieldLabel}
          placeholder={stage.placeholder}
          keyboardType={stage.keyboardType}
          style={styles.input}
        />
        <View style={SharedStyles.smallSpace} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={stage.button}
          onPress={codeStep ? onConfirmCode : handleSendOtp}
          style={SharedStyles.primaryButton}
        >
          <Text style={SharedStyles.primaryButtonText}>{stage.button}</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  input: { paddingHorizontal: 10 },
});
