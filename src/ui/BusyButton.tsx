import { ActivityIndicator, Pressable, Text } from 'react-native';

import { Palette } from './palette';
import { SharedStyles } from './styles';

interface Props {
  label: string;
  /** A request it started is running: a spinner stands in for the text; the button stays pressable. */
  busy: boolean;
  onPress: () => void;
  disabled?: boolean;
  spinnerColor?: string;
}

/** The full-width beige button of the forms, with a busy state. */
export function BusyButton({ label, busy, onPress, disabled = false, spinnerColor = Palette.dark }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={SharedStyles.secondaryButton}
    >
      {busy ? (
        <ActivityIndicator size={20} color={spinnerColor} />
      ) : (
        <Text style={SharedStyles.secondaryButtonText}>{label}</Text>
      )}
    </Pressable>
  );
}
