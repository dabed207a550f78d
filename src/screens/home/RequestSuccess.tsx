/*
 * Shows a fixed confirmation that a request was sent, holding no state and reading no route
 * parameters, with a button that leaves through the navigator's own history.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';

// Lives in the Home and the Redeem stack alike; "go_back" returns to whichever screen sent the
// request, which reloads on focus.
export function RequestSuccess() {
  const t = useT();
  // Taken from the hook and not from props, so the component is not tied to the route types of one
  // stack.
  const navigation = useNavigation();

  // Names no target route: a fixed one would be right for only one of the stacks that can show
  // this screen.
  function handleGoBack() {
    navigation.goBack();
  }

  return (
    <ScreenFrame title={t('success')} back testID="screen-RequestSuccess">
      <View style={[SharedStyles.container, SharedStyles.columnCenter, styles.content]}>
        <Text style={[SharedStyles.title, styles.centred]}>{t('request_sent')}</Text>
        <View style={SharedStyles.smallSpace} />
        <Ionicons name="checkmark-done-outline" size={100} color={Palette.secondary} />
        <View style={SharedStyles.mediumSpace} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('go_back')}
          onPress={handleGoBack}
          style={SharedStyles.secondaryButton}
        >
          <Text style={SharedStyles.secondaryButtonText}>{t('go_back')}</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 40 },
  centred: { textAlign: 'center' },
});
