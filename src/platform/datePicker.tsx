import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import type { DatePickerFieldProps, PlatformDatePicker } from './datePicker.types';
import { Sheet, sheetColours } from './sheet';

// Android's picker is a system dialog with its own buttons: it opens when rendered and
// reports once. iOS draws a wheel inline and reports every turn of it, so there it sits in a
// sheet whose OK button reports the date the wheel shows.
function DatePickerFieldView(props: DatePickerFieldProps) {
  if (!props.visible) return null;
  return Platform.OS === 'android' ? <AndroidDialog {...props} /> : <WheelSheet {...props} />;
}

// The Android picker opens its dialog again whenever its value or its callbacks change, so
// both are held steady for the whole opening.
function AndroidDialog({
  value,
  onChange,
  onDismiss,
  maximumDate,
  accessibilityLabel,
}: DatePickerFieldProps) {
  const [start] = useState(() => value ?? new Date());
  const latest = useRef({ onChange, onDismiss });
  useEffect(() => {
    latest.current = { onChange, onDismiss };
  });
  const handleValue = useCallback((_event: unknown, date: Date) => latest.current.onChange(date), []);
  const handleDismiss = useCallback(() => latest.current.onDismiss?.(), []);
  return (
    <DateTimePicker
      mode="date"
      value={start}
      maximumDate={maximumDate}
      onValueChange={handleValue}
      onDismiss={handleDismiss}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

// Mounted per opening, so every opening starts from the current value.
function WheelSheet({
  value,
  onChange,
  onDismiss,
  maximumDate,
  accessibilityLabel,
  okText,
  cancelText,
}: DatePickerFieldProps) {
  const [draft, setDraft] = useState(() => value ?? new Date());
  const dismiss = () => onDismiss?.();
  return (
    <Sheet
      label={accessibilityLabel}
      onRequestClose={dismiss}
      buttons={[
        { text: cancelText ?? 'Cancel', style: 'cancel', onPress: dismiss },
        { text: okText ?? 'OK', style: 'default', onPress: () => onChange(draft) },
      ]}
    >
      <DateTimePicker
        mode="date"
        display="spinner"
        themeVariant="dark"
        textColor={sheetColours.white}
        value={draft}
        maximumDate={maximumDate}
        onValueChange={(_event, date) => setDraft(date)}
        accessibilityLabel={accessibilityLabel}
        style={styles.wheel}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({ wheel: { alignSelf: 'stretch' } });

const datePicker = { DatePickerField: DatePickerFieldView } satisfies PlatformDatePicker;

export const { DatePickerField } = datePicker;
