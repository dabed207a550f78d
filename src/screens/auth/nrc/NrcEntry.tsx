/*
 * Edits an NRC choice as a controlled input: it keeps no copy, so what it shows is always the
 * value passed in. An edit builds a complete new choice and hands it to onChange, and the parent
 * must pass that back for it to appear. The state picked decides which township list is drawn, so
 * a change of state goes through withNrcState, while the other edits replace a single field.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../../../i18n';
import { Palette } from '../../../ui/palette';
import { SharedStyles } from '../../../ui/styles';
import { TextField } from '../../../ui/TextField';
import { NrcData, isNrcStateKey, withNrcState, type NrcChoice } from './nrc';

interface Props {
  /**
   * The township should be a name_mm from the list of value.state, since the second picker offers
   * just those names.
   */
  value: NrcChoice;
  onChange(next: NrcChoice): void;
}

/** State, township and type lists, then the serial number field. */
export function NrcEntry({ value, onChange }: Props) {
  const t = useT();
  // The tables hold no names for the three lists; they are told apart by position.
  const listLabel = (position: number) => `${t('nrc_number')} (${position}/3)`;

  // The picker reports a plain string, so the guard narrows it to a state key before the township
  // table is read; other values are dropped. Picking "ten" yields state "ten" and township "(ဘလန)
  // ဘီးလင်း" in a single onChange, with type and digits kept, so no render pairs a state with
  // another state's township.
  const handleState = (state: string) => {
    if (isNrcStateKey(state)) onChange(withNrcState(value, state));
  };

  return (
    <View>
      <View style={styles.row}>
        <Picker<string>
          accessibilityLabel={listLabel(1)}
          selectedValue={value.state}
          onValueChange={handleState}
          style={[SharedStyles.setlectItem, styles.list, styles.narrow]}
          itemStyle={SharedStyles.setlectItem}
        >
          {NrcData.states.map(({ key, name }) => (
            <Picker.Item key={key} label={name} value={key} />
          ))}
        </Picker>
        <Picker<string>
          accessibilityLabel={listLabel(2)}
          selectedValue={value.township}
          onValueChange={(township) => onChange({ ...value, township })}
          style={[SharedStyles.setlectItem, styles.list, styles.wide]}
          itemStyle={SharedStyles.setlectItem}
        >
          {/* Keyed by position: one list holds the same township twice. */}
          {NrcData[value.state].map(({ name_mm }, index) => (
            <Picker.Item key={`${value.state}-${index}`} label={name_mm} value={name_mm} />
          ))}
        </Picker>
        <Picker<string>
          accessibilityLabel={listLabel(3)}
          selectedValue={value.type}
          onValueChange={(type) => onChange({ ...value, type })}
          style={[SharedStyles.setlectItem, styles.list, styles.narrow]}
          itemStyle={SharedStyles.setlectItem}
        >
          {NrcData.types.map((type) => (
            <Picker.Item key={type} label={type} value={type} />
          ))}
        </Picker>
      </View>
      <View style={SharedStyles.smallSpace} />
      <Text style={SharedStyles.normalText}>{t('enter_nrc')}</Text>
      <TextField
        accessibilityLabel={t('enter_nrc')}
        keyboardType="number-pad"
        placeholder="0012344"
        value={value.digits}
        onChangeText={(digits) => onChange({ ...value, digits })}
      />
    </View>
  );
}

/**
 * The flex shares are 2, 3 and 2, so the township list, with the longest labels, gets three
 * sevenths of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: Palette.white },
  list: { minHeight: 44 },
  narrow: { flex: 2 },
  wide: { flex: 3 },
});
