import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import { Palette } from './palette';
import { SharedStyles } from './styles';

interface Props {
  loading: boolean;
  spinnerColor: string;
  /** The note under the icon once loaded: that the list is empty, unless told otherwise. */
  note?: 'no_datas' | 'no_more_datas';
  /**
   * Set when the last load failed: the list is empty because it could not be read, not because
   * the shop has nothing, so the note says that and offers to load again.
   */
  onRetry?: () => void;
  /** What the failure line says: the whole list failed, or only the part after what is shown. */
  failure?: 'list_failed' | 'more_failed';
}

/** What a list shows while it loads for the first time, or when it holds nothing (more). */
export function ListState({
  loading,
  spinnerColor,
  note = 'no_datas',
  onRetry,
  failure = 'list_failed',
}: Props) {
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
      <Text style={SharedStyles.normalText}>{t(onRetry ? failure : note)}</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('retry')}
          onPress={onRetry}
          style={styles.retry}
        >
          <Text style={SharedStyles.normalTextSecondary}>{t('retry')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 20 },
  retry: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, justifyContent: 'center' },
});
