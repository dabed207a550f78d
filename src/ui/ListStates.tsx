import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import { Palette } from './palette';
import { SharedStyles } from './styles';

interface Props {
  loading: boolean;
  spinnerColor: string;
  /** The note under the icon once loaded: that the list is empty, unless told otherwise. */
  note?: 'no_datas' | 'no_more_datas';
}

/** What a list shows while it loads for the first time, or when it holds nothing (more). */
export function ListState({ loading, spinnerColor, note = 'no_datas' }: Props) {
  const t = useT();
  if (loading) {
    return (
      <ActivityIndicator
        size={30}
        color={spinnerColor}
        style={styles.box}
        testID="list-loading"
        accessibilityLabel={t('loading')}
      />
    );
  }
  return (
    <View style={[SharedStyles.columnCenter, styles.box]}>
      <Ionicons name="alert-circle-outline" size={40} color={Palette.secondary} />
      <Text style={SharedStyles.normalText}>{t(note)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 20 },
});
