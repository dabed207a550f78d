import { StyleSheet, Text } from 'react-native';

import { useT } from '../../i18n';
import { SharedStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';

/** A label followed, while its value is empty, by the required mark. */
export function DetailsLabel({ text, required = false }: { text: string; required?: boolean }) {
  const t = useT();
  return (
    <Text style={[SharedStyles.normalText, styles.label]}>{required ? `${text}${t('required')}` : text}</Text>
  );
}

interface FieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
}

/** A required text field under its label; kept as typed, spaces included. */
export function DetailsField({ label, placeholder, value, onChange }: FieldProps) {
  return (
    <>
      <DetailsLabel text={label} required={value === ''} />
      <TextField accessibilityLabel={label} placeholder={placeholder} value={value} onChangeText={onChange} />
    </>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 16, marginBottom: 6 },
});
