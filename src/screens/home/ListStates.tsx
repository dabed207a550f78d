/*
 * Stands in for a list's rows with either a spinner or a "nothing here" notice, chosen by the
 * loading flag alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';

/** What a list shows while it loads for the first time, or when it holds nothing. */
export function ListState({ loading, spinnerColor }: { loading: boolean; spinnerColor: string }) {
  const t = useT();
  // Loading wins over the notice. The component cannot see the list, so the caller must render it
  // only when there are no rows to show.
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
      <Text style={SharedStyles.normalText}>{t('no_datas')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 20 },
});
