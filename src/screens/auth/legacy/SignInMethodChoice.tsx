/*
 * Lays out a choice between a phone button and a Facebook button inside a frame with a back
 * control. The calling screen supplies the wording that differs and a callback for the phone
 * button, so this component knows no routes and holds no state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '../../../ui/ScreenFrame';
import { Palette } from '../../../ui/palette';
import { SharedStyles } from '../../../ui/styles';

export interface SignInMethodChoiceProps {
  title: string;
  heading: string;
  text: string;
  /**
   * Used as both the visible label and the accessibility label, so what is read aloud matches what
   * is shown.
   */
  phoneButtonText: string;
  /**
   * The navigation stays with the caller: the login screen opens PhoneLoginScreen here, the
   * sign-up screen PhoneSignupScreen.
   */
  onChoosePhone: () => void;
}

/**
 * Kept in one constant because the button needs it twice, as text and as accessibility label.
 */
const FACEBOOK = 'Continue With Facebook';

/**
 * The method choice of the earlier sign-in design, shared by its sign-up and login twins. Its
 * texts are fixed English. The Facebook sign-in was never wired, so that button does nothing.
 */
export function SignInMethodChoice({
  title,
  heading,
  text,
  phoneButtonText,
  onChoosePhone,
}: SignInMethodChoiceProps) {
  return (
    <ScreenFrame title={title} back background="none">
      <View style={[SharedStyles.container, styles.content]}>
        <Text style={SharedStyles.title} accessibilityRole="header">
          {heading}
        </Text>
        <Text style={SharedStyles.normalTextDark}>{text}</Text>
        <View style={SharedStyles.mediumSpace} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={phoneButtonText}
          onPress={onChoosePhone}
          style={SharedStyles.primaryButton}
        >
          <Text style={SharedStyles.primaryButtonText}>{phoneButtonText}</Text>
        </Pressable>
        <View style={SharedStyles.smallSpace} />
        <Text style={[SharedStyles.normalTextDark, styles.centred]}>OR</Text>
        <View style={SharedStyles.smallSpace} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={FACEBOOK}
          style={SharedStyles.facebookButton}
        >
          <Ionicons name="logo-facebook" size={30} color={Palette.white} />
          <View style={SharedStyles.smallSpaceRow} />
          <Text style={SharedStyles.primaryButtonText}>{FACEBOOK}</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

/**
 * Defined below the component that uses it, which works because the styles are read on rendering,
 * after the module has run.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
});
