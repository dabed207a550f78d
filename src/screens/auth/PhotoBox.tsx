/*
 * Draws one labelled photo box that is either busy or tappable, never both. While an upload runs,
 * a spinner takes the place of the pressable picture, so no tap can reach `onPress`. The component
 * keeps no state: its parent owns the address and the upload flag, and picking a photo happens in
 * the parent's `onPress`.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';

interface Props {
  label: string;
  /** The server address of the photo; the placeholder shows while there is none. */
  uri: string | null;
  uploading: boolean;
  onPress(): void;
  /**
   * Base of three ids: with `front`, the tappable box is `front`, its picture `front-image` and
   * the spinner box `front-busy`.
   */
  testID: string;
}

/**
 * Used for a null `uri` and also for an empty one.
 */
const placeholder = require('../../../assets/vectors/placeholder.png');

/** One card side: its label over a photo box that picks a new photo when tapped. */
export function PhotoBox({ label, uri, uploading, onPress, testID }: Props) {
  return (
    <View style={[SharedStyles.half, SharedStyles.columnCenter]}>
      <Text style={SharedStyles.normalText}>{label}</Text>
      {uploading ? (
        <View
          style={[styles.box, styles.busy]}
          testID={`${testID}-busy`}
          accessible
          accessibilityLabel={label}
          accessibilityState={{ busy: true }}
        >
          <ActivityIndicator size={30} color={Palette.white} />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={styles.box}
          testID={testID}
        >
          <Image
            source={uri ? { uri } : placeholder}
            style={styles.photo}
            resizeMode="cover"
            testID={`${testID}-image`}
          />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 150, height: 90, borderWidth: 1, borderColor: Palette.grey },
  busy: { justifyContent: 'center', alignItems: 'center' },
  photo: { width: '100%', height: '100%' },
});
