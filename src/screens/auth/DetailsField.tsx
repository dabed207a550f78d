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
  /** What the phone may offer to fill in, and what the keyboard's enter key says. */
  autoComplete?: 'name' | 'street-address';
  returnKeyType?: 'next' | 'done';
}

// The iOS name of each autofill kind.
const CONTENT_TYPE = { name: 'name', 'street-address': 'fullStreetAddress' } as const;

/** A required text field under its label; kept as typed, spaces included. */
export function DetailsField({
  label,
  placeholder,
  value,
  onChange,
  autoComplete,
  returnKeyType = 'next',
}: FieldProps) {
  return (
    <>
      <DetailsLabel text={label} required={value === ''} />
      <TextField
        accessibilityLabel={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChange}
        autoComplete={autoComplete}
        textContentType={autoComplete ? CONTENT_TYPE[autoComplete] : undefined}
        returnKeyType={returnKeyType}
      />
    </>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 16, marginBottom: 6 },
});
