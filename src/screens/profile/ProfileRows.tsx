import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';

/** A label on the left half, the member's value on the right half. */
export function DetailRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.detail}>
      <Text style={[SharedStyles.normalText, SharedStyles.half]}>{label}</Text>
      <Text style={[SharedStyles.normalText, SharedStyles.half]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** A whole-row button: its label on the left, an arrow on the right. */
export function EntryRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[SharedStyles.rowSpaceBetween, styles.entry]}
    >
      <Text style={[SharedStyles.normalText, styles.entryLabel]}>{label}</Text>
      <Ionicons name="arrow-forward" size={25} color={Palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  detail: { flexDirection: 'row', marginBottom: 10 },
  entry: {
    minHeight: 48,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.grey + '55',
  },
  entryLabel: { flex: 1 },
});
