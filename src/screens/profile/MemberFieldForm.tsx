import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { useAccount } from '../../core/account';
import { useCurrentUser } from '../../base/hooks';
import { showNetworkError } from '../../core/useFocusLoad';
import { useT } from '../../i18n';
import type { SignedInUserRecord } from '../../net/records';
import { showMessage } from '../../platform/dialogs';
import { debugLog } from '../../platform/log';
import { BusyButton, useSingleFlight } from '../../ui/BusyButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { SharedStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';

/** The first of `values` that is a text; '' when none is (a field missing from the member). */
export function firstText(...values: unknown[]): string {
  const text = values.find((value): value is string => typeof value === 'string');
  return text ?? '';
}

interface MemberChange {
  /** For the debug log: which change failed. */
  name: string;
  /** Asks the server to take the change; resolves once it has. */
  send(member: SignedInUserRecord): Promise<unknown>;
  /** The member as the server now holds it. */
  changed(member: SignedInUserRecord): SignedInUserRecord;
}

/**
 * Saving one change of the signed-in member: the server first, then the phone (store and
 * storage, through the account module), then back to the profile. A failure tells the member and
 * frees the button for another try; the store keeps the old member unless the server took the
 * change and only the write to storage failed.
 */
export function useMemberChange() {
  const t = useT();
  const navigation = useNavigation();
  const account = useAccount();
  const member = useCurrentUser();
  const [saving, setSaving] = useState(false);

  async function save({ name, send, changed }: MemberChange): Promise<void> {
    if (!member) {
      debugLog(`${name}: no signed-in member`);
      showMessage(t('network_error'));
      return;
    }
    setSaving(true);
    try {
      await send(member);
      await account.storeChangedMember(changed(member));
    } catch (error) {
      debugLog(`${name} failed:`, error);
      setSaving(false);
      showNetworkError(error);
      return;
    }
    setSaving(false);
    navigation.goBack();
  }

  return { member, saving, save };
}

interface FormProps {
  title: string;
  /** The text above the box. */
  label: string;
  placeholder?: string;
  value: string;
  onChange(text: string): void;
  saving: boolean;
  onSave(): Promise<void>;
  /** What the phone may offer to fill in: the member's own name or address. */
  autoComplete: 'name' | 'street-address';
}

// The iOS name of each autofill kind.
const CONTENT_TYPE = { name: 'name', 'street-address': 'fullStreetAddress' } as const;

/** One text box and the save button, under the title row with its back arrow. */
export function MemberFieldForm({
  title,
  label,
  placeholder,
  value,
  onChange,
  saving,
  onSave,
  autoComplete,
}: FormProps) {
  const t = useT();
  // The keyboard's enter key saves too; with the button it sends one request at a time.
  const submit = useSingleFlight(onSave);
  return (
    <ScreenFrame title={title} back>
      <KeyboardAwareScrollView keyboardShouldPersistTaps="handled">
        <View style={[SharedStyles.container, styles.column]}>
          <View style={SharedStyles.mediumSpace} />
          <Text style={SharedStyles.normalText}>{label}</Text>
          <View style={styles.gap} />
          <TextField
            style={styles.field}
            accessibilityLabel={label}
            placeholder={placeholder}
            value={value}
            onChangeText={onChange}
            returnKeyType="done"
            autoComplete={autoComplete}
            textContentType={CONTENT_TYPE[autoComplete]}
            onSubmitEditing={submit}
          />
          <View style={SharedStyles.mediumSpace} />
          <BusyButton label={t('save_info')} busy={saving} onPress={submit} />
        </View>
      </KeyboardAwareScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20 },
  gap: { height: 10 },
  field: { paddingHorizontal: 15 },
});
