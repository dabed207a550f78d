import { useCallback, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { debugLog } from '../platform/log';
import { Palette } from './palette';
import { SharedStyles } from './styles';

type Action = () => void | Promise<unknown>;

/**
 * Wraps an action so that a call while an earlier call's promise is still open is ignored: a
 * double tap, or the keyboard's enter key right after a tap, sends one request. The same
 * wrapped action can serve a button and a field's onSubmitEditing.
 */
export function useSingleFlight(action: Action): () => Promise<void> {
  const running = useRef(false);
  const latest = useRef(action);
  // Kept current before any press can reach it, so the action sees the latest state.
  useLayoutEffect(() => {
    latest.current = action;
  });
  return useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current();
    } catch (error) {
      // The actions report their own failures; one that escapes still frees the button.
      debugLog('busy button: the action failed:', error);
    } finally {
      running.current = false;
    }
  }, []);
}

interface Props {
  label: string;
  /** A request it started is running: a spinner stands in for the text and presses are ignored. */
  busy: boolean;
  /** Presses are also ignored until the promise it returns settles. */
  onPress: Action;
  /** Dimmed and not pressable; the text stays readable. */
  disabled?: boolean;
  spinnerColor?: string;
}

/** The full-width beige button of the forms, with a busy state. */
export function BusyButton({ label, busy, onPress, disabled = false, spinnerColor = Palette.dark }: Props) {
  const press = useSingleFlight(onPress);
  function handlePress() {
    if (!busy) void press();
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled }}
      disabled={disabled}
      onPress={handlePress}
      style={[SharedStyles.secondaryButton, disabled && SharedStyles.disabledButton]}
    >
      {busy ? (
        <ActivityIndicator size={20} color={spinnerColor} />
      ) : (
        <Text style={SharedStyles.secondaryButtonText}>{label}</Text>
      )}
    </Pressable>
  );
}
